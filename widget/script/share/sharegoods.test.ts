/*
 * Runs the goods share rules over tables of cases. The share text is built from one constant goods
 * record while the source, the detail record and the line switches vary. The picture cases follow
 * the path from the background list through the ticked selection to the poster request and the
 * save list. The functions under test only turn records into texts or lists, so the cases need no
 * engine or page and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { START_LINES, backgrounds, chosenBackgrounds, miniProgramPath, posterFields, saveList, shareText } from './sharegoods';

/**
 * The part no switch controls. Each expected text appends its switched lines to it, and every such
 * line brings its own leading line break.
 */
const HEAD = (src: string) => `【${src}】好物\n————————\n原价：99元\n券后价：79元`;
/**
 * Both unionurl and coupon_short_url are filled, so a case shows which one its source picks: "tb"
 * takes the coupon link, "jd" and "pdd" the union link.
 */
const share = (src: string) => ({
  source_type: src,
  copytext: '好物',
  price: '99',
  price_after: '79',
  unionurl: 'https://u.jd.com/x',
  coupon_short_url: 'https://s.click.taobao.com/c',
  tbk_pwd: '￥AbCdEfGhIjK￥',
  goods_desc: '好用不贵',
  picurl: 'p0',
  picurls: ['p1', 'p2'],
});
const MEMBER = { id: 12, invitation_code: 4012 };

describe('the share text', () => {
  it.each([
    [
      'JD, every switch on',
      'jd',
      { goods_desc: '详情' },
      { ...START_LINES },
      HEAD('jd') + '\n领券优惠购买https://u.jd.com/x\n————————\n【推荐理由】好用不贵\nTessaline下载链接：https://d\n邀请码：4012',
    ],
    [
      'JD without the order link',
      'jd',
      { goods_desc: '详情' },
      { ...START_LINES, link: false },
      HEAD('jd') + '\n————————\n【推荐理由】好用不贵\nTessaline下载链接：https://d\n邀请码：4012',
    ],
    ['Pinduoduo without a description in the goods', 'pdd', { goods_desc: '' }, { ...START_LINES, download: false, invite: false }, HEAD('pdd') + '\n领券优惠购买https://u.jd.com/x'],
    [
      'Taobao with the password',
      'tb',
      {},
      { link: true, password: true, download: false, invite: false },
      HEAD('tb') + '\n领券优惠购买https://s.click.taobao.com/c\n复制这条信息\n￥AbCdEfGhIjK￥\n打开【手机淘宝】即可查看',
    ],
    ['JD ignores the password switch', 'jd', {}, { link: false, password: true, download: false, invite: false }, HEAD('jd')],
    ['another source', 'vip', { goods_desc: 'x' }, { ...START_LINES }, ''],
  ])('%s', (_, src, detail, lines, text) => {
    // The detail's goods_desc only decides whether the recommendation appears; the words printed
    // come from the share record. So '详情' in the detail yields '好用不贵' in the text.
    expect(shareText(share(src), detail, lines, 'https://d', MEMBER)).toBe(text);
  });

  it('leaves an absent invitation code empty', () => {
    expect(shareText(share('jd'), {}, { link: false, password: false, download: false, invite: true }, '', {})).toBe(HEAD('jd') + '\n邀请码：');
  });
});

describe('backgrounds, poster and save list', () => {
  // The third row has seven pictures and the cut to six drops '6'. In the second row the text is
  // split, trimmed and rid of its empty entry. Without picurl the list starts at the first entry,
  // with no blank in front.
  it.each([
    [{ picurl: 'a', picurls: ['b', 'c'] }, ['a', 'b', 'c']],
    [{ picurl: 'a', picurls: 'b, c,,d' }, ['a', 'b', 'c', 'd']],
    [{ picurl: 'a', picurls: ['1', '2', '3', '4', '5', '6'] }, ['a', '1', '2', '3', '4', '5']],
    [{ picurls: 'x' }, ['x']],
  ])('%o shows %o', (p, shown) => {
    expect(backgrounds(p)).toEqual(shown);
  });

  it('the chosen backgrounds follow the ticked boxes in display order', () => {
    // Ticks match pictures by index: off, on, on over a, b, c leaves "b,c".
    expect(chosenBackgrounds(['a', 'b', 'c'], [false, true, true])).toBe('b,c');
    expect(chosenBackgrounds(['a', 'b'], [false, false])).toBe('');
  });

  // Numbers go out as texts, so 9 becomes '9'. Every goods record here has a couponurl, yet only
  // the "jd" request may carry it.
  it.each([
    ['jd', { id: '12', picurls: 'a', goods_id: '9', goods_pf: '1', couponurl: 'cu' }],
    ['pdd', { id: '12', picurls: 'a', goods_id: '9', goods_pf: '2' }],
    ['tb', { id: '12', picurls: 'a', goods_id: '9', goods_pf: '3' }],
  ])('the poster request of %s goods', (src, fields) => {
    expect(posterFields({ id: 12 }, 'a', { source_type: src, goods_id: 9, couponurl: 'cu' })).toEqual(fields);
  });

  // Only the list form goes through the cut to six. The text form keeps all seven entries and
  // leaves out picurl 'a'.
  it.each([
    ['a list: the backgrounds as shown', { picurl: 'a', picurls: ['1', '2', '3', '4', '5', '6'] }, ['P', 'a', '1', '2', '3', '4', '5']],
    ['a text: every entry of it', { picurl: 'a', picurls: '1,2,3,4,5,6,7' }, ['P', '1', '2', '3', '4', '5', '6', '7']],
  ])('the save list of %s', (_, p, list) => {
    expect(saveList(p, 'P')).toEqual(list);
  });

  it('the mini-program path carries the union link encoded', () => {
    // The link is encoded whole, so its own "?", "&" and "=" cannot be read as fields of the path.
    expect(miniProgramPath({ unionurl: 'https://u.jd.com/a?b=1&c=2' })).toBe('pages/proxy/union/union?isUnion=1&spreadUrl=https%3A%2F%2Fu.jd.com%2Fa%3Fb%3D1%26c%3D2');
  });
});
