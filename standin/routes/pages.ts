// Pictures and web pages: the operator's help centre, agreements and contact page, and the share
// landing pages. The small page layout here is also the one of the platforms' outside pages.
import type { RawReply, RouteFamily } from '../types';
import { appSetRecord } from './appset';
import { CATE_THUMBS, GOODS_PICS, PICTURES, SIZE_SUFFIXES } from '../fixtures/pictures';

/** The short videos in fixtures/video/ (made by standin/tools/videos.sh). */
const VIDEOS = [1, 2, 3, 4];

/**
 * Registers the picture files and the HTML pages on the router it is given. Handlers build a body
 * with `sections`, `links` or inline markup and hand it to `page`, which wraps it in a common
 * shell and returns a raw reply. The agreement and help texts are fixed tables, while goods pages
 * look their goods up on each request. The paths in `outsidePages` serve both as routes and as
 * link targets, which keeps the two in step.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Works in a single pass, so the ampersands it writes are not escaped again. Both quote marks are
 * covered, which lets the result stand in a quoted attribute as well as in text. Escaping twice
 * would show entities to the reader, so callers pass raw text.
 */
export const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A small mobile page; `body` is markup built from escaped values only; `look` adds a style, a top bar text, or leaves out the heading. */
export function page(title: string, body: string, status = 200, look: { style?: string; header?: string; heading?: boolean } = {}): RawReply {
  return {
    raw: {
      status,
      type: 'text/html; charset=utf-8',
      body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#f6f6f6}
main{padding:12px 16px}h1{font-size:18px;margin:8px 0}
section{background:#fff;border-radius:8px;padding:10px 12px;margin:10px 0}
a{color:#f96a89}img{max-width:100%}.price{color:#f96a89;font-size:20px}
.code{font-size:20px;letter-spacing:1px;background:#fff3f6;padding:8px;text-align:center;user-select:all}
${look.style ?? ''}
</style></head>
<body>${look.header ? `<header>${esc(look.header)}</header>` : ''}<main>${look.heading === false ? '' : `<h1>${esc(title)}</h1>`}${body}</main></body></html>`,
    },
  };
}

/**
 * Both halves of a pair, heading and paragraph, are plain text; markup in them would be shown, not
 * rendered.
 */
const sections = (items: [string, string][]) =>
  items.map(([h, p]) => `<section><h2 style="font-size:16px;margin:0">${esc(h)}</h2><p>${esc(p)}</p></section>`).join('');

/**
 * Each pair is the address, then its text. Escaping the address also changes the ampersands
 * between query parameters, which the browser restores when it reads the attribute.
 */
const links = (items: [string, string][]) =>
  `<section><ul>${items.map(([href, text]) => `<li><a href="${esc(href)}">${esc(text)}</a></li>`).join('')}</ul></section>`;

/** Only web addresses are placed into a page as links or pictures. */
const webAddress = (s: string | undefined): string => (/^https?:\/\//i.test(s ?? '') ? (s as string) : '');

const AGREEMENT: [string, string][] = [
  ['一、服务内容', '本应用为用户提供优惠券查询、商品推荐与分享服务，商品的购买、支付与售后由对应购物平台提供。'],
  ['二、账号使用', '用户应使用本人手机号注册登录，妥善保管账号，不得转让或出借。'],
  ['三、收益与提现', '推广收益以购物平台结算结果为准，确认收货后计入余额，可按规则申请提现。'],
  ['四、协议变更', '本协议如有变更，将在应用内公告，继续使用即视为同意变更后的协议。'],
];

const PRIVACY: [string, string][] = [
  ['一、我们收集的信息', '为提供服务，我们仅在您授权后获取存储权限，不会收集与服务无关的个人信息。'],
  ['二、信息的使用', '您的手机号仅用于登录与账号安全验证，订单信息仅用于计算与展示您的收益。'],
  ['三、信息的保护', '我们采取加密存储与访问控制等措施，保护您的个人信息安全。'],
  ['四、您的权利', '您可以在设置中查看、更正个人信息，或联系我们注销账号。'],
];

const HELP: [string, string][] = [
  ['如何领券购买？', '在商品详情页点击“领券购买”，跳转到购物平台后下单即可享受优惠。'],
  ['收益什么时候到账？', '订单确认收货后，收益在次月结算日计入余额。'],
  ['如何提现？', '在“我的”页面点击“提现”，填写支付宝账号后提交申请。'],
];

const pages: RouteFamily = (r) => {
  for (const p of PICTURES) r.file(`/pic/${p.name}`, `pic/${p.name}`, 'image/png');
  for (const p of GOODS_PICS) for (const s of SIZE_SUFFIXES) r.file(`/pic/${p.name}${s}`, `pic/${p.name}`, 'image/png');
  // Tile pictures of the category screens: the picture hosts of the keyword tree and of goods service two, and the server's category icons.
  for (const p of CATE_THUMBS) {
    const n = p.name.slice('cate/'.length, -'.png'.length);
    r.file(`/outside/haodanku-pic/${n}-600.png`, `pic/${p.name}`, 'image/png');
    r.file(`/outside/goods-two-pic/${n}.jpg`, `pic/${p.name}`, 'image/png');
    for (const ext of ['jpg', 'png']) r.file(`/jdpddicon/${n}.${ext}`, `pic/${p.name}`, 'image/png');
  }

  // Short goods videos: the goods services' own addresses, and the Taobao video service by video id.
  for (const n of VIDEOS) r.file(`/video/v${n}.mp4`, `video/v${n}.mp4`, 'video/mp4');
  r.file('/taobao-video/play/u/1/p/1/e/6/t/1/:file', (req) => {
    const id = /(\d+)\.mp4$/.exec(req.path)?.[1];
    return id && `video/v${VIDEOS[Number(id) % VIDEOS.length]}.mp4`;
  }, 'video/mp4');

  const api = (path: string) => `/openapiv2/${path}`;
  r.route('GET', api('help/red/artid/52'), () => page('服务协议', sections(AGREEMENT)));
  r.route('GET', api('help/red/artid/53'), () => page('隐私政策', sections(PRIVACY)));
  // The help centre of the operator the app is built for (any account number).
  r.route('GET', api('help/index/admin_userid/:admin'), (req) =>
    page(
      '帮助中心',
      sections(HELP) +
        links([
          [`${req.base}${api('help/red/artid/52')}`, '服务协议'],
          [`${req.base}${api('help/red/artid/53')}`, '隐私政策'],
          [`${req.base}${api('Help/getContactus')}`, '联系我们'],
        ]),
    ),
  );
  r.route('GET', api('Help/getContactus'), () =>
    page('联系我们', sections([['客服电话', '400-800-8086'], ['客服微信', 'lumaro_kefu'], ['服务时间', '每天 9:00-21:00']])),
  );

  // Share landing pages (the addresses put into QR codes and copied links).
  r.route('GET', '/share.html', (req) => {
    const pic = webAddress(req.query.pic);
    return page(
      '领券购买',
      `${pic ? `<img src="${esc(pic)}" alt="">` : ''}
<section><p>长按复制下方口令，打开【手淘】领取优惠券</p><p class="code">${esc(req.query.kouling ?? '')}</p></section>`,
    );
  });
  r.route('GET', '/shareapp.html', (req) => {
    const name = String(appSetRecord(req.base).app_name ?? '');
    return page(
      `邀请您加入${name}`,
      `<section><p>邀请码</p><p class="code">${esc(req.query.code ?? '')}</p><p>下载${esc(name)}，注册时填写邀请码，领券购物更省钱。</p></section>`,
    );
  });
};

export default pages;
