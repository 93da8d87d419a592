import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAOBAO_ITEM_PAGE, checkurlPlatform, getContentKouling, getContentUrls, getGoodId, getQueryKey, isOwnCopy } from './clipboard';

describe('recognising copied text', () => {
  it.each([
    ['Tip:快来领券', true],
    ['Tip：邀请码 4001', true],
    ['Ti p:', false],
    [' Tip:', false],
    ['tip:', false],
  ])('own copy %j → %s', (text, own) => {
    expect(isOwnCopy(text)).toBe(own);
  });

  it.each([
    ['看看 https://m.tb.cn/h.abc?x=1. 很好', ['https://m.tb.cn/h.abc?x=1']],
    ['a http://x.jd.com/1.html, then ftp://f.example/a;b!', ['http://x.jd.com/1.html', 'ftp://f.example/a;b']],
    ['file://ab', ['file://ab']],
    ['HTTP://upper.example', null],
    ['http://a', null],
    ['没有网址', null],
  ])('addresses of %j', (text, urls) => {
    expect(getContentUrls(text)).toEqual(urls);
  });

  it.each([
    ['12345678901', undefined],
    ['12345678901 a', '12345678901'],
    ['12345678901\na', undefined],
    ['￥AbCdEfGhIjKlMn￥', 'AbCdEfGhIjK'],
    ['短 x1234567890', 'x1234567890'],
    ['abc', undefined],
  ])('password code of %j', (text, code) => {
    expect(getContentKouling(text)?.[0]).toBe(code);
  });
});

describe('checkurlPlatform', () => {
  it.each([
    ['https://item.jd.com/100.html', 'jd'],
    ['https://mobile.yangkeduo.com/goods.html?goods_id=1', 'pdd'],
    ['https://m.tb.cn/h.x', 'tb'],
    ['https://detail.tmall.com/item.htm?id=1', 'tb'],
    ['https://m.suning.com/product/1/2.html', 'sn'],
    ['https://m.vip.com/product-1-2.html', 'vip'],
    ['https://shop.mogujie.com/detail/1', 'mgj'],
    ['jd.com/x', undefined],
    ['https://example.com/', undefined],
    ['', undefined],
  ])('%s → %s', (url, code) => {
    expect(checkurlPlatform(url)).toBe(code);
  });

  it('takes the first word of the table when several occur', () => {
    expect(checkurlPlatform('https://s.taobao.com/?from=jd.com')).toBe('jd');
  });
});

describe('getQueryKey', () => {
  it.each([
    ['https://a/?id=1&id=2', 'id', '2'],
    ['https://a/?id=1&id=', 'id', '1'],
    ['https://a/?id=', 'id', ''],
    ['https://a/?q=%E5%A5%B3&id=5', 'q', '女'],
    ['https://a/?id=%E0%A4%A', 'id', '%E0%A4%A'],
    ['https://a/?id=7#frag=1', 'id', '7'],
    ['https://a/?x=1?id=3', 'id', ''],
    ['https://a/#?id=3', 'id', '3'],
    ['https://h5.m.taobao.com/#/detail?id=123', 'id', '123'],
    ['https://h5.m.taobao.com/#/detail?id=123#top', 'id', '123'],
    ['https://a/?x=1#/b?id=4', 'id', ''],
    ['https://a/path', 'id', ''],
    ['https://a/?id=1=2', 'id', '1'],
  ])('%s [%s] → %j', (url, key, value) => {
    expect(getQueryKey(url, key)).toBe(value);
  });
});

describe('getGoodId', () => {
  it.each([
    ['tb', 'https://item.taobao.com/item.htm?id=601&spm=x', '601'],
    ['tb', 'https://a.m.taobao.com/i.htm?item_id=77', '77'],
    ['tb', 'https://item.taobao.com/item.htm?id=601#detail', '601'],
    ['jd', 'https://item.m.jd.com/ware/view.action?wareId=88&sku=99', '99'],
    ['jd', 'https://item.m.jd.com/ware/view.action?wareId=88', '88'],
    ['jd', 'https://item.jd.com/100012.html?x=1', '100012'],
    ['jd', 'https://item.jd.com/100012.html#comment', '100012'],
    ['jd', 'https://m.jd.com/index.html', ''],
    ['jd', 'https://item.m.jd.com/#/product/100013.html', '100013'],
    ['jd', 'https://item.m.jd.com/#/detail?sku=100014', '100014'],
    ['jd', 'https://m.jd.com/.hidden', ''],
    ['pdd', 'https://mobile.yangkeduo.com/goods.html?goods_id=123', '123'],
    ['sn', 'https://m.suning.com/product/0070/12345.html', '12345'],
    ['sn', 'https://m.suning.com/product/0070/abc.html', ''],
    ['sn', 'https://m.suning.com/a.html/next', ''],
    ['sn', 'https://m.suning.com/#/product/0070/12346.html', '12346'],
    ['vip', 'https://m.vip.com/product-1710-6917.html', '6917'],
    ['vip', 'https://m.vip.com/detail.html?productId=55', '55'],
    ['vip', 'https://m.vip.com/product-1710-x.html', ''],
    ['mgj', 'https://h5.mogujie.com/detail?itemId=1abc', '1abc'],
    ['tb', 'https://h5.m.taobao.com/#/detail?id=123', '123'],
    ['pdd', 'https://mobile.yangkeduo.com/#/goods?goods_id=124', '124'],
    ['vip', 'https://m.vip.com/#/detail?productId=56', '56'],
  ])('%s %s → %j', (platform, url, id) => {
    expect(getGoodId(platform, url)).toBe(id);
  });

  it('knows no rule for other codes', () => {
    expect(getGoodId('xx', 'https://a/?id=1')).toBeUndefined();
  });
});

describe('checkClipboard', () => {
  type Tips = Parameters<import('../engine').DialogModule['tips']>;
  let fake: import('../testing/fakeEngine').FakeEngine;
  let clip: string | null;
  let tapIndex: number;
  let dialogs: Tips[0][];

  async function look(text: string | null, tap = -1, reply?: import('../engine').Json) {
    vi.resetModules();
    const F = await import('../testing/fakeEngine');
    clip = text;
    tapIndex = tap;
    dialogs = [];
    fake = F.installFakeEngine({
      storage: { appSetInfo: { url_pingtai: { two: 'http://svc/two/#apiname#?' } } },
      modules: {
        clipboard: { read: (done) => setTimeout(() => done(clip)), write: (t, done) => ((clip = t), done?.(true)) },
        dialog: {
          tips: (opts: Tips[0], done: Tips[1]) => {
            dialogs.push(opts);
            if (tapIndex >= 0) setTimeout(() => done({ index: tapIndex }));
          },
          close: () => {},
        } as never,
      },
    });
    if (reply !== undefined) fake.answer('open_shangpin_id.ashx', { body: reply });
    const C = await import('./clipboard');
    const cb = vi.fn();
    C.checkClipboard(cb);
    await fake.flush();
    return cb;
  }
  const opened = () => fake.callsOf('window', 'open').map((c) => [c.args[0], c.args[1], (c.args[2] as { data: object }).data]);

  afterEach(() => fake.uninstall());

  it.each(['Tip:快来领券', 'Tip：复制这段'])('leaves the app’s own copy %j alone', async (text) => {
    const cb = await look(text);
    expect([clip, dialogs, cb.mock.calls]).toEqual([text, [], []]);
  });

  it.each(['', '   \n'])('clears a blank clipboard %j and offers nothing', async (text) => {
    const cb = await look(text);
    expect([clip, dialogs.length, cb.mock.calls.length]).toEqual(['', 0, 1]);
  });

  it('stops quietly when the clipboard cannot be read', async () => {
    const cb = await look(null);
    expect([dialogs.length, cb.mock.calls.length, fake.callsOf('modules.clipboard', 'write')]).toEqual([0, 0, []]);
  });

  it('offers the first address (and only it) and opens the in-app browser on confirm', async () => {
    await look('复制 https://item.taobao.com/item.htm?id=601. 和 AbCdEfGhIjK12 再 http://b.example/x', 1);
    expect(dialogs[0]).toMatchObject({ title: '检测到网址是否转链?', content: 'https://item.taobao.com/item.htm?id=601', tapClose: false });
    expect(opened()).toEqual([['web_view_win', 'widget://html/web_view_head.html', expect.objectContaining({ url: 'https://item.taobao.com/item.htm?id=601' })]]);
  });

  it.each([
    ['file:///data/local/secret.db', ''],
    ['ftp://files.example/a.zip', ''],
    ['看 ftp://files.example/a.zip 或 https://item.jd.com/1.html', 'https://item.jd.com/1.html'],
  ])('offers and opens only web pages: %j', async (text, url) => {
    await look(text, 1);
    expect(dialogs.map((d) => d.content)).toEqual(url ? [url] : []);
    expect(opened().map((o) => (o[2] as { url: string }).url)).toEqual(url ? [url] : []);
    expect(clip).toBe('');
  });

  it('cancelling the address dialog opens nothing', async () => {
    await look('https://m.tb.cn/h.abc', 0);
    expect(opened()).toEqual([]);
  });

  it.each([
    [{ item_id: '6012&x=1' }, TAOBAO_ITEM_PAGE + '6012%26x%3D1', []],
    [{ msg: 'gone' }, null, ['淘口令已失效!']],
  ])('resolves a password: reply %j', async (reply, url, toasts) => {
    await look('打开手淘 ￥AbCdEfGhIjK￥', 1, reply);
    expect(dialogs[0]).toMatchObject({ title: '检测到淘口令是否解析?', content: '￥AbCdEfGhIjK￥' });
    expect(fake.requests.map((r) => r.url)).toEqual(['http://svc/two/open_shangpin_id.ashx?content=%EF%BF%A5AbCdEfGhIjK%EF%BF%A5&type=1&&login_devid=dev-test']);
    expect(fake.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual(toasts);
    expect(fake.callsOf('ui', 'hideProgress')).toHaveLength(1);
    expect(opened().map((o) => (o[2] as { url: string }).url)).toEqual(url ? [url] : []);
  });

  it.each([
    [0, 'tb'],
    [2, 'pdd'],
  ])('offers a search for plain text; button %i searches %s', async (index, source_type) => {
    await look('夏季连衣裙 H&M', index);
    expect(dialogs[0]).toMatchObject({ title: '是否搜索商品?', content: '夏季连衣裙 H&M', tapClose: true });
    expect(opened()).toEqual([['search_frame_win', 'widget://html/search_frame.html', expect.objectContaining({ source_type, keyword: '夏季连衣裙 H&M' })]]);
  });
});
