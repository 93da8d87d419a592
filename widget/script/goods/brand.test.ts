/*
 * Checks the pure helpers behind the brand screens by feeding them literal records, answers and
 * ids and comparing what comes back. No fake engine is installed, because the functions work on
 * their arguments and imported tables alone. The cases lean on what server data can look like: ids
 * as number or text, fields under a second name, absent values and list entries that are not
 * records.
 */
import { DOMAIN } from '../common/constants';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU_TWO } from '../common/tables';
import { brandCategories, brandGoodsOf, brandGoodsParams, brandShopsOf, shopPageUrl } from './brand';

describe('brand categories', () => {
  it('service one has its own thirteen, numbered by position; any other service the second menu by cid', () => {
    const one = brandCategories(1);
    expect(one.map((c) => c.title).join(' ')).toBe('优选 母婴 女装 食品 居家 美妆 男装 内衣 箱饰 鞋靴 宠物 数电 车体');
    // `brandcat` counts from zero, so 优选 is 0 and 车体 is 12; moving a title changes the category
    // its frame asks for.
    expect(one.every((c, i) => c.brandcat === i)).toBe(true);
    for (const service of [2, undefined] as const)
      expect(brandCategories(service)).toEqual(DEFAULT_MENU_TWO.map((m) => ({ title: m.title, brandcat: m.cid })));
  });
});

describe('a brand tile opens its goods page', () => {
  it.each([
    ['every field', { id: 7, fq_brand_name: 'A', pinpai_name: 'B', brand_logo: 'l.png', shopIcon: 's.png', introduce: '好', type_one_id: 3 }, { name: 'A', brandid: 7, brand_logo: 'l.png', introduce: '好', type_one_id: 3 }],
    ['the other name and logo fields', { id: '8', pinpai_name: 'B', shopIcon: 's.png', type_one_id: '4' }, { name: 'B', brandid: '8', brand_logo: 's.png', introduce: '', type_one_id: '4' }],
    ['nothing but an id', { id: 9, introduce: null }, { name: '', brandid: 9, brand_logo: '', introduce: '', type_one_id: '' }],
  ])('%s', (_name, brand, expected) => {
    // Ids keep the type they came in, so `'8'` stays text, while an absent or null `introduce`
    // becomes an empty string.
    expect(brandGoodsParams(brand)).toEqual({ ...expected, url: 'widget://html/brand_goods_list.html' });
  });
});

describe('goods of a brand answer', () => {
  const g = (n: number) => ({ itemid: String(n) });
  it.each([
    ['items of data', { code: 1, data: { items: [g(1), 'x', g(2)] } }, [g(1), g(2)]],
    ['data itself', { code: 1, data: [g(3)] }, [g(3)]],
    ['content', { status: 200, content: [g(4)] }, [g(4)]],
    ['empty items before content', { data: { items: [] }, content: [g(5)] }, []],
    ['nothing', { code: 1, data: null }, []],
  ])('%s', (_name, ret, expected) => {
    // An empty `items` array still wins over `content`, since its presence is tested and not its
    // length. The stray `'x'` is filtered out.
    expect(brandGoodsOf(ret)).toEqual(expected);
  });
});

describe('brand shops of a category', () => {
  const shops = [
    { brand_name: 'a', brand_sourcetype: 'jd', cate_id: 3, tuijie: 0 },
    { brand_name: 'b', brand_sourcetype: 'jd', cate_id: '3', tuijie: '1' },
    { brand_name: 'c', brand_sourcetype: 'pdd', cate_id: 3, tuijie: 1 },
    { brand_name: 'd', brand_sourcetype: 'jd', cate_id: 16, tuijie: 1 },
    'not a shop',
    null,
  ];
  it.each([
    ['category 0: the recommended shops of the source, whatever their category', 0, 'jd', ['b', 'd']],
    ['a category compared by value, in stored order', 3, 'jd', ['a', 'b']],
    ['another source', 3, 'pdd', ['c']],
    ['the last side-list position', 16, 'jd', ['d']],
    ['no shop', 5, 'tb', []],
  ] as const)('%s', (_name, c, s, names) => {
    // Category 0 looks at `tuijie` alone: d is listed despite `cate_id` 16, and a is left out
    // because its `tuijie` is 0.
    expect(brandShopsOf(shops, c, s).map((b) => b.brand_name)).toEqual(names);
  });
});

describe('shop pages', () => {
  it.each([
    ['Taobao: the id in the host name', 'tb', 5001001, `${DOMAIN}/outside/shop5001001.m.taobao.com/`],
    ['JD: the id as shopId', 'jd', '1000001', `${DOMAIN}/outside/shop.m.jd.com/?shopId=1000001`],
    ['Pinduoduo: the id as mall_id', 'pdd', '9000001', `${DOMAIN}/outside/mobile.yangkeduo.com/mall_page.html?mall_id=9000001`],
    ['an id that would add query fields stays one value', 'jd', '1&x=2', `${DOMAIN}/outside/shop.m.jd.com/?shopId=1%26x%3D2`],
    ['an id that would change the Taobao host opens nothing', 'tb', 'x.evil.com/', ''],
    ['no id opens nothing', 'pdd', undefined, ''],
  ] as const)('%s', (_name, s, id, url) => {
    // The expected addresses are the fallbacks built on `DOMAIN`, so they hold only while the
    // `VITE_BRAND_SHOP_*` settings are unset.
    expect(shopPageUrl(s, id)).toBe(url);
  });
});
