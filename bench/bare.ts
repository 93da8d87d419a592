// The bare start work shared by the baseline page and the bare page chain: the two requests the
// app's start-up waits for before its first hot-list card, made through the same device HTTP route,
// and the same first grid cards drawn with plain DOM code.
// Pages take their address as <page>.html?device=<id>&server=<operator's server base>; the pages that
// draw the cards import the app's goods style sheet.

export type Rec = Record<string, unknown>;

const q = new URLSearchParams(location.search);
const deviceId = q.get('device') || 'bench-baseline';
const server = (q.get('server') || 'http://127.0.0.1:6192').replace(/\/+$/, '');
const pic = (name: string) => `/widget/image/${name}`;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One request through the phone's HTTP route; the parsed reply, or null. */
async function deviceHttp(method: 'GET' | 'POST', url: string, values: Rec = {}): Promise<Rec | null> {
  const r = await fetch('/__device/http', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId, method, url, values, files: {}, as: 'json' }),
  });
  const { body } = (await r.json()) as { body: string | null };
  return body ? (JSON.parse(body) as Rec) : null;
}

function el(tag: string, cls: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

function img(cls: string, src: string): HTMLImageElement {
  const i = document.createElement('img');
  i.className = cls;
  i.src = src;
  i.alt = '';
  return i;
}

function sold(v: unknown): string {
  const n = Math.trunc(Number(v) || 0);
  return n < 10000 ? String(n) : (Math.floor((n + 500) / 1000) / 10).toFixed(1) + '万';
}

/** The grid card of the hot list: picture placeholder, title twice, coupon and price, sold and old price, commission band. */
function card(r: Rec, i: number): HTMLElement {
  const c = el('div', 'goods-grid');
  c.dataset.index = String(i);
  const picBox = el('div', 'goods-grid-pic');
  const p = img('goods-pic', pic('load-img.png'));
  p.dataset.echo = text(r.itempic) + '_310x310.jpg';
  picBox.append(p);
  const line1 = el('div', 'goods-line');
  line1.append(el('span', 'goods-coupon', `券${Math.trunc(Number(r.couponmoney) || 0)}元`), el('span', 'goods-price', '￥' + text(r.itemendprice)));
  const line2 = el('div', 'goods-line');
  line2.append(el('span', 'goods-sold', '已售' + sold(r.itemsale)), el('del', 'goods-old', '￥' + text(r.itemprice)));
  const band = el('div', `goods-band ${i % 2 ? 'odd' : 'even'}`);
  band.append(img('goods-platform', pic(r.shoptype === 'C' ? 'icon_taobao.png' : 'icon_tmall.png')), el('span', '', `预估赚${(Number(r.tkmoney) || 0).toFixed(2)}元`));
  c.append(picBox, el('div', 'goods-title goods-title-2', text(r.itemtitle).repeat(2)), line1, line2, band);
  return c;
}

/** Fetches the settings record and stores it where the phone keeps storage (the top page's). */
export async function fetchSettings(): Promise<Rec> {
  const set = await deviceHttp('POST', server + '/openapiv2/index/getAppSet', { login_devid: deviceId, admin_userid: 1, appid: 'bench' });
  const data = (set?.data ?? {}) as Rec;
  (window.top ?? window).localStorage.setItem('appSetInfo', JSON.stringify(data));
  return data;
}

/** The settings record stored by `fetchSettings`. */
export function storedSettings(): Rec {
  return JSON.parse((window.top ?? window).localStorage.getItem('appSetInfo') || '{}') as Rec;
}

/** Fetches the hot list's first page with the settings' service one and draws its cards. */
export async function drawHotList(settings: Rec): Promise<void> {
  const one = text((settings.url_pingtai as Rec | undefined)?.one);
  // The hot list's first query, field for field as the home main frame sends it.
  const query = 'pageindex=1&min_id=1&back=20&page=1&sort=1&iscoupon=1&with_coupon=1&isloaded=false&sale_type=1&pingtai=1&dataisend=false&isshownodata=true&output=true&';
  const hot = await deviceHttp('GET', one.replace('#apiname#', 'sales_list') + query + '&login_devid=' + encodeURIComponent(deviceId));
  const list = Array.isArray(hot?.data) ? (hot.data as Rec[]) : [];
  const page = el('div', 'goods-page');
  page.append(...list.map(card));
  document.getElementById('div_goods_list')!.append(page);
}

/** Opens the next page of a chain in a frame of this one, with this page's address query and `more`. */
export function openInFrame(page: string, height: number, more = ''): void {
  const q = new URLSearchParams(location.search);
  for (const [k, v] of new URLSearchParams(more)) q.set(k, v);
  const f = document.createElement('iframe');
  f.src = `${page}?${q}`;
  f.style.cssText = `display:block;border:0;width:375px;height:${height}px`;
  document.body.append(f);
}
