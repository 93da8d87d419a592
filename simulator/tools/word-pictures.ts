// Draws the package pictures that carry words: guide pages, the goods poster's background, headings,
// banners, the no-data picture, the platform marks and the category bar's selected item. Each is an
// HTML page shown in headless chromium with the CJK font and taken as a screenshot of its size; the
// SVG marks are written as text. PNG pictures keep to flat colours: chromium dithers gradients,
// which PNG cannot compress. Run once: npx tsx simulator/tools/word-pictures.ts [file ...]
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { findChromium } from '../../tests/browser/chromium';
import { POSTER_FONTS } from '../../widget/script/share/canvasimg';

/**
 * Turns picture descriptions into image files under the widget's image directory. Markup pictures
 * go through doc, which wraps them in a page, and shoot, which lays that page out in the browser,
 * runs its script and takes the screenshot; PNG results also pass compact. The SVG pictures are
 * complete strings by the time the module has loaded and need no browser. Both kinds end in save,
 * and the names on the command line choose among them. One browser page serves all screenshots in
 * turn, so each picture must set its own size and content.
 */
const out = join(import.meta.dirname, '../../widget/image');
/** The app's name as the stand-in's settings give it. */
const APP = String((JSON.parse(readFileSync(join(import.meta.dirname, '../../standin/fixtures/appset.json'), 'utf8')) as { app_name: string }).app_name);

/**
 * The font names carry double quotes. SVG attributes that hold this value are therefore written in
 * single quotes, and HTML pictures use it in their style block, not in a style attribute, where
 * the first quote would end the attribute.
 */
const FONT = '"Noto Sans CJK SC", "PingFang SC", sans-serif';
/**
 * The same value as pink in home-images.ts and the lower end of the header gradient in
 * shell-images.ts. Nothing ties them together, so a change here does not reach those pictures.
 */
const PINK = '#f96a89';
/**
 * The heading sptj.png repeats this colour as rgba(246, 32, 74, 0) for the clear end of its
 * gradient. Change both together, or the line fades through another hue.
 */
const RED = '#f6204a';
/**
 * Numeric references work in HTML and in SVG alike, so both kinds of picture share this; & becomes
 * &#38;. The single quote is left as it is, so the result fits element text and double-quoted
 * attributes, but not the single-quoted ones used for FONT.
 */
const esc = (s: string): string => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * One picture to be drawn in the browser. The sizes are CSS pixels and, at the page's scale factor
 * of 1, also the pixels of the file. The image format follows from jpeg alone and not from the
 * file name, so the extension has to be kept in step by hand.
 */
interface Picture {
  /**
   * A path below the image directory, which may include a folder, as in guide/1.jpg. The same text
   * selects the picture on the command line.
   */
  file: string;
  w: number;
  h: number;
  /** Body markup; the body is the picture's box. */
  html: string;
  /**
   * Placed after the common rules in doc, so a rule here for body wins over the transparent
   * background and the default font set there. Without it the picture has those common rules only.
   */
  css?: string;
  /** JPEG quality; PNG when absent. */
  jpeg?: number;
  /** A script run in the page once fonts are ready (canvas drawing). */
  script?: string;
}

// ---------- platform marks: the platforms' names in their colours ----------

interface Platform {
  /**
   * The number of characters also sets the font size in mark and svgMark, so a longer name is
   * drawn smaller, not cut off.
   */
  name: string;
  bg: string;
  /**
   * White when absent, in mark as well as in svgMark.
   */
  fg?: string;
}
const TB: Platform = { name: '淘宝', bg: '#ff5000' };
const TM: Platform = { name: '天猫', bg: '#ff0036' };
const JD: Platform = { name: '京东', bg: '#e1251b' };
const PDD: Platform = { name: '拼多多', bg: '#e02e24' };
/**
 * Used for icon_vip.png, icon_vip.svg and my/src_vip.svg, so after a change here all three have to
 * be drawn again.
 */
const VIP: Platform = { name: '唯品会', bg: '#f10180' };
/**
 * The one platform with its own text colour: dark on yellow, where the others take white.
 */
const SN: Platform = { name: '苏宁', bg: '#ffc20e', fg: '#3b2a00' };
const MG: Platform = { name: '蘑菇街', bg: '#ff4466' };

/** A square mark: the name across a rounded square (or a disc), sized to fit. */
function mark(file: string, p: Platform, size: number, round = false): Picture {
  const n = p.name.length;
  // A CJK glyph is about as wide as its font size, so the name fills roughly 0.8 of the width, or
  // 0.74 with three characters or more. At size 90 a name of two gets floor(72 / 2) = 36 px, and
  // one of three gets floor(66.6 / 3) = 22 px.
  const font = Math.floor((size * (n > 2 ? 0.74 : 0.8)) / n);
  // At size 90 the corner radius is round(19.8) = 20 px, and round replaces it with 50% for a
  // disc. Names of two characters are drawn closer by 4% of the font size, which is 1 px at 36 px;
  // longer names keep their normal spacing, as their glyphs are already small.
  return {
    file,
    w: size,
    h: size,
    html: `<div class="m">${esc(p.name)}</div>`,
    css: `.m { width: ${size}px; height: ${size}px; border-radius: ${round ? '50%' : `${Math.round(size * 0.22)}px`}; background: ${p.bg}; color: ${p.fg ?? '#fff'};
      display: flex; align-items: center; justify-content: center; font: 700 ${font}px/1 ${FONT}; letter-spacing: ${n > 2 ? 0 : -Math.round(font * 0.04)}px; }`,
  };
}

/** The same mark as SVG text, for the pictures the pages take as SVG. */
function svgMark(p: Platform, w: number, h: number): string {
  const n = p.name.length;
  // The smaller of the limits from height and width wins, so the name fits both ways. For VIP at
  // 28 × 14 the height allows 10.08 and the width 28 × 0.8 / 3 ≈ 7.47, so the text is written at
  // 7.5.
  const font = Math.min(h * 0.72, (w * (n > 2 ? 0.8 : 0.82)) / n);
  // Taken from the shorter side, so a flat mark keeps modest corners: 28 × 14 gives 3, while 90 ×
  // 90 gives 20, the same as mark at that size.
  const r = Math.round(Math.min(w, h) * 0.22);
  // SVG places text by its baseline, not its middle. The y value takes the glyphs to rise 0.72 of
  // the font size above the baseline and centres that height: for SN at 90 × 90 the font is 36.9,
  // so y is (90 + 26.57) / 2 ≈ 58.3. text-anchor centres the name across the width.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" rx="${r}" fill="${p.bg}"/>` +
    `<text x="${w / 2}" y="${(h + font * 0.72) / 2}" font-family='${FONT}' font-weight="bold" font-size="${+font.toFixed(1)}" text-anchor="middle" fill="${p.fg ?? '#fff'}">${esc(p.name)}</text></svg>\n`
  );
}

// ---------- the goods poster's background ----------

/**
 * The composer draws its values at fixed places of the 640 × 1221 poster; the labels sit beside
 * them, measured in the composer's own fonts so that they share the values' baselines.
 */
const posterLabels = `
const c = document.getElementById('labels'); const ctx = c.getContext('2d');
const F = ${JSON.stringify(POSTER_FONTS)};
// From the top-aligned line to the alphabetic baseline: the glyph top seen from both.
const em = (font) => {
  ctx.font = font;
  ctx.textBaseline = 'top';
  const fromTop = ctx.measureText('H').actualBoundingBoxAscent;
  ctx.textBaseline = 'alphabetic';
  return ctx.measureText('H').actualBoundingBoxAscent - fromTop;
};
// A label ending at x (or centred on it) on the baseline of a value drawn top-aligned at y in valueFont.
const label = (t, x, y, valueFont, font, colour, align = 'right') => {
  const base = y + em(valueFont);
  ctx.font = font; ctx.fillStyle = colour; ctx.textAlign = align; ctx.textBaseline = 'alphabetic';
  ctx.fillText(t, x, base);
};
const cjk = (px, bold) => (bold ? 'bold ' : '') + px + 'px ' + F.cjk;
const latin = (px) => px + 'px ' + F.latin;
label('已售', 112, 793, cjk(22), cjk(22), F.grey);
label('原价', 492, 793, latin(20), cjk(20), F.grey);
label('券后价', 392, 838, latin(45), cjk(24, true), '#ff0000');
label('券', 87, 847, latin(25), cjk(28, true), '#fff', 'center');
`;

// Under the composer's draws: the goods picture at (42, 60) 555 × 590, the coupon value in white at
// (135, 847) on the coupon badge, the QR code at (415, 961) 175 × 175 inside its frame.
const poster: Picture = {
  file: 'bj.png',
  w: 640,
  h: 1221,
  html: `<div class="top"><b>${esc(APP)}</b><span>精选好物 · 领券更省</span></div>
    <div class="coupon"><i></i></div>
    <div class="rule"></div>
    <div class="brand"><b>${esc(APP)}</b><p>领券购物 省钱更省心</p><p class="hint">长按识别二维码 领券购买 ➜</p></div>
    <div class="qr"></div><div class="qr-note">扫码领券</div>
    <div class="foot"></div>
    <canvas id="labels" width="640" height="1221"></canvas>`,
  css: `body { background: #fff; }
    .top { position: absolute; left: 0; top: 0; width: 640px; height: 48px; padding: 0 42px; display: flex; align-items: center; justify-content: space-between;
      background: ${PINK}; color: #fff; font: 22px ${FONT}; }
    .top b { font-size: 24px; }
    .coupon { position: absolute; left: 50px; top: 832px; width: 212px; height: 58px; border-radius: 8px; background: ${RED}; overflow: hidden; }
    .coupon::before { content: ''; position: absolute; left: 0; top: 0; width: 74px; height: 58px; background: #d9163c; }
    .coupon i { position: absolute; left: 73px; top: 6px; height: 46px; border-left: 2px dashed rgba(255, 255, 255, 0.7); }
    .rule { position: absolute; left: 42px; top: 918px; width: 556px; border-top: 2px dashed #eee1e4; }
    .brand { position: absolute; left: 42px; top: 968px; width: 350px; color: #605761; font: 24px/1.4 ${FONT}; }
    .brand b { display: block; color: ${RED}; font-size: 56px; line-height: 1.1; margin-bottom: 14px; }
    .brand .hint { display: inline-block; margin-top: 22px; padding: 6px 16px; border-radius: 22px; background: #ffe9ee; color: ${RED}; font-size: 21px; }
    .qr { position: absolute; left: 403px; top: 949px; width: 199px; height: 199px; border: 2px solid #f6d3db; border-radius: 10px; }
    .qr-note { position: absolute; left: 403px; top: 1152px; width: 199px; text-align: center; color: #aba0ac; font: 18px ${FONT}; }
    .foot { position: absolute; left: 0; bottom: 0; width: 640px; height: 24px; background: ${PINK}; }
    #labels { position: absolute; left: 0; top: 0; }`,
  script: posterLabels,
};

// ---------- guide pages ----------

function guide(n: number, title: string, lines: string[], colours: [string, string], art: string): Picture {
  // The dot of page n gets the class that makes it wider and fully white. The list stands for
  // exactly three pages, so a fourth guide page needs a fourth entry here.
  const dots = [1, 2, 3].map((k) => `<i class="${k === n ? 'on' : ''}"></i>`).join('');
  // The title and lines are escaped, but art goes in as markup. The other blocks are placed
  // absolutely, so the paragraphs flow from the top of the body and are shifted down by 472 px:
  // two lines fill 472 to 524. Four lines end at 576, still above the dots at 600; a fifth would
  // run into them.
  return {
    file: `guide/${n}.jpg`,
    w: 375,
    h: 667,
    jpeg: 82,
    html: `<div class="art">${art}</div><h1>${esc(title)}</h1>${lines.map((l) => `<p>${esc(l)}</p>`).join('')}<div class="dots">${dots}</div>`,
    css: `body { background: linear-gradient(170deg, ${colours[0]}, ${colours[1]}); color: #fff; text-align: center; font-family: ${FONT}; }
      .art { position: absolute; left: 0; top: 120px; width: 375px; height: 250px; display: flex; align-items: center; justify-content: center; }
      h1 { position: absolute; left: 0; top: 410px; width: 375px; font-size: 34px; font-weight: 700; letter-spacing: 2px; }
      p { position: relative; top: 472px; font-size: 16px; line-height: 26px; opacity: 0.92; }
      .dots { position: absolute; left: 0; top: 600px; width: 375px; display: flex; justify-content: center; gap: 8px; }
      .dots i { width: 8px; height: 8px; border-radius: 4px; background: rgba(255, 255, 255, 0.5); }
      .dots i.on { width: 22px; background: #fff; }
      .card { background: #fff; border-radius: 16px; box-shadow: 0 10px 30px rgba(0, 0, 0, 0.15); color: #333; }`,
  };
}

/**
 * This and the next two drawings use the card class, which only the CSS of guide defines. Placed
 * in another picture they would lose their white ground, rounded corners and shadow.
 */
const couponArt = `<div class="card" style="width:250px;height:120px;display:flex;overflow:hidden">
  <div style="width:160px;display:flex;flex-direction:column;justify-content:center;color:${RED}"><b style="font-size:44px;line-height:1">¥50</b><span style="font-size:15px;margin-top:6px">满199元可用</span></div>
  <div style="flex:1;background:${RED};color:#fff;display:flex;align-items:center;justify-content:center;font-size:22px;font-weight:700;border-left:3px dashed #fff">领券</div></div>`;
/**
 * Two elements side by side in the flex row of the art block: the card, and a round label pulled
 * 20 px to the left over the card's edge and pushed down. The small checkerboard is a pattern of
 * 11 px tiles that only looks like a QR code and holds no data.
 */
const shareArt = `<div class="card" style="width:150px;height:220px;padding:12px;display:flex;flex-direction:column;gap:8px">
  <div style="flex:1;border-radius:8px;background:#dce8ff"></div><div style="height:10px;border-radius:5px;background:#e6e6e6"></div>
  <div style="display:flex;justify-content:space-between;align-items:center"><b style="color:${RED};font-size:20px">¥39.9</b><div style="width:44px;height:44px;background:repeating-conic-gradient(#333 0 25%,#fff 0 50%) 0 0/11px 11px"></div></div></div>
  <div style="margin-left:-20px;margin-top:120px;width:64px;height:64px;border-radius:50%;background:#fff;color:#4f7ff5;display:flex;align-items:center;justify-content:center;font-size:15px;font-weight:700;box-shadow:0 6px 16px rgba(0,0,0,.15)">分享</div>`;
/**
 * The width of 260 px includes the padding, because doc sets border-box on all elements; the three
 * labels share the 220 px that remain.
 */
const incomeArt = `<div class="card" style="width:260px;padding:18px 20px;text-align:left">
  <div style="font-size:14px;color:#999">累计收益(元)</div><b style="display:block;font-size:40px;color:#2fae7a;margin:4px 0 12px">1288.60</b>
  <div style="display:flex;justify-content:space-between;font-size:14px;color:#666">${['订单', '团队', '提现'].map((t) => `<span style="padding:6px 14px;border-radius:14px;background:#ecf8f2">${t}</span>`).join('')}</div></div>`;

// ---------- the pictures ----------

const pictures: Picture[] = [
  // Selected item of every category bar, stretched to the item (60 × 42 on the home bar).
  {
    file: 'cate_bg.png',
    w: 120,
    h: 84,
    html: '<div class="pill"></div><div class="line"></div>',
    css: `.pill { position: absolute; left: 8px; top: 14px; width: 104px; height: 52px; border-radius: 26px; background: rgba(0, 0, 0, 0.16); }
      .line { position: absolute; left: 40px; top: 72px; width: 40px; height: 6px; border-radius: 3px; background: #fff; }`,
  },
  poster,
  guide(1, '先领券 再购物', ['淘宝 天猫 京东 拼多多 唯品会', '大额优惠券天天领，下单立省'], ['#ff7a93', '#ffb199'], couponArt),
  guide(2, '分享好物 赚奖励', ['一键生成带二维码的商品海报', '好友领券下单，奖励归你'], ['#6d8dff', '#9fc3ff'], shareArt),
  guide(3, `${APP} 省钱又赚钱`, ['订单、团队、收益一目了然', '余额随时提现到支付宝'], ['#3fbf8f', '#9be0c0'], incomeArt),
  {
    file: 'no_date.png',
    w: 400,
    h: 320,
    html: `<div class="box"><i></i><i></i><i></i></div><p>暂无数据</p>`,
    css: `.box { position: absolute; left: 130px; top: 40px; width: 140px; height: 150px; border-radius: 14px; background: #f0f0f0; padding: 34px 24px; }
      .box::before { content: ''; position: absolute; left: 40px; top: -14px; width: 60px; height: 28px; border-radius: 8px; background: #dedede; }
      .box i { display: block; height: 12px; border-radius: 6px; background: #dcdcdc; margin-bottom: 20px; }
      .box i:nth-child(2) { width: 70%; } .box i:nth-child(3) { width: 45%; }
      p { position: absolute; left: 0; top: 220px; width: 400px; text-align: center; color: #aaa; font: 30px ${FONT}; letter-spacing: 2px; }`,
  },
  // Headings.
  {
    file: 'xsqg.png',
    w: 160,
    h: 48,
    html: `<div class="h"><svg viewBox="0 0 20 28" width="18" height="26"><path d="M12 0 1 16h7l-2 12 13-17h-8z" fill="#ffd23f"/></svg>限时抢购</div>`,
    css: `.h { width: 160px; height: 48px; border-radius: 24px; background: ${RED}; color: #fff; display: flex; align-items: center; justify-content: center; gap: 4px; font: italic 700 27px/1 ${FONT}; }`,
  },
  {
    file: 'jrqg.png',
    w: 80,
    h: 80,
    html: `<div class="t">今日<br />抢购</div>`,
    css: `.t { width: 64px; height: 64px; border-radius: 0 0 28px 0; background: ${RED}; color: #fff; padding: 7px 0 0 8px; font: 700 22px/25px ${FONT}; }`,
  },
  {
    file: 'sptj.png',
    w: 480,
    h: 60,
    html: `<div class="h"><i></i><b>商品推荐</b><i class="r"></i></div>`,
    css: `.h { width: 480px; height: 60px; display: flex; align-items: center; justify-content: center; gap: 18px; color: ${RED}; font: 700 32px/1 ${FONT}; letter-spacing: 4px; }
      i { width: 110px; height: 3px; background: linear-gradient(90deg, rgba(246, 32, 74, 0), ${RED}); }
      i.r { transform: scaleX(-1); }`,
  },
  {
    file: 'icon_hot.png',
    w: 36,
    h: 36,
    html: `<svg viewBox="0 0 36 36" width="36" height="36"><path d="M18 2c2 7 10 11 10 20a10 10 0 0 1-20 0c0-5 3-8 5-10 0 4 2 6 4 6-1-5 0-11 1-16z" fill="${RED}"/></svg>`,
  },
  {
    file: 'toutiao.png',
    w: 64,
    h: 36,
    html: `<div class="t">头条</div>`,
    css: `.t { width: 64px; height: 36px; border-radius: 8px; background: ${RED}; color: #fff; display: flex; align-items: center; justify-content: center; font: italic 700 23px/1 ${FONT}; letter-spacing: 1px; }`,
  },
  {
    file: 'poster_title.png',
    w: 600,
    h: 80,
    html: `<div class="h"><i></i>邀请好友 一起省钱<i class="r"></i></div>`,
    css: `.h { width: 600px; height: 80px; display: flex; align-items: center; justify-content: center; gap: 20px; color: #ffe36e; font: 700 44px/1 ${FONT}; letter-spacing: 3px; text-shadow: 0 3px 0 rgba(60, 30, 160, 0.6); }
      i { width: 70px; height: 4px; border-radius: 2px; background: linear-gradient(90deg, rgba(255, 227, 110, 0), #ffe36e); }
      i.r { transform: scaleX(-1); }`,
  },
  {
    file: 'pyq_head.png',
    w: 750,
    h: 300,
    html: `<h1>营销素材</h1><p>每日好物文案 · 一键转发朋友圈</p><div class="c c1"></div><div class="c c2"></div>`,
    css: `body { background: #ff7272; color: #fff; font-family: ${FONT}; }
      h1 { position: absolute; left: 0; top: 92px; width: 750px; text-align: center; font-size: 64px; font-weight: 700; letter-spacing: 8px; }
      p { position: absolute; left: 0; top: 188px; width: 750px; text-align: center; font-size: 28px; opacity: 0.92; }
      .c { position: absolute; border-radius: 50%; background: rgba(255, 255, 255, 0.12); }
      .c1 { left: -60px; top: 150px; width: 220px; height: 220px; } .c2 { left: 600px; top: -70px; width: 200px; height: 200px; }`,
  },
  // The home banner's first slide and the brand screens' banner: shown cropped to 375 × 200 and to
  // a thin strip, with the brand bar over its foot, so the words keep to the middle.
  {
    file: 'banner_def.jpg',
    w: 690,
    h: 280,
    jpeg: 82,
    html: `<div class="c c1"></div><div class="c c2"></div><div class="c c3"></div><h1>品牌特卖</h1><p>大牌好货 每日上新</p><span class="go">立即抢购 ›</span>`,
    css: `body { background: linear-gradient(120deg, #c86dd7, ${PINK}); color: #fff; text-align: center; font-family: ${FONT}; }
      h1 { position: absolute; left: 0; top: 40px; width: 690px; font-size: 60px; font-weight: 700; letter-spacing: 8px; }
      p { position: absolute; left: 0; top: 126px; width: 690px; font-size: 26px; opacity: 0.95; letter-spacing: 2px; }
      .go { position: absolute; left: 265px; top: 176px; width: 160px; padding: 5px 0; border-radius: 22px; background: #fff; color: #d64d8f; font-size: 21px; font-weight: 700; }
      .c { position: absolute; border-radius: 50%; background: rgba(255, 255, 255, 0.14); }
      .c1 { left: 560px; top: -60px; width: 200px; height: 200px; } .c2 { left: -50px; top: 170px; width: 170px; height: 170px; } .c3 { left: 600px; top: 190px; width: 60px; height: 60px; }`,
  },
  // Top picture of the search dialogs and heading of the JD and Pinduoduo search results.
  {
    file: 'search_banner.jpg',
    w: 500,
    h: 250,
    jpeg: 82,
    html: `<svg class="glass" viewBox="0 0 120 120" width="120" height="120"><circle cx="50" cy="50" r="36" fill="none" stroke="#fff" stroke-width="12"/><path d="M77 77l28 28" stroke="#fff" stroke-width="14" stroke-linecap="round"/></svg>
      <h1>全网搜券</h1><p>搜好货 · 领大券 · 更省钱</p>`,
    css: `body { background: linear-gradient(160deg, ${PINK}, #ffb3c1); color: #fff; font-family: ${FONT}; }
      .glass { position: absolute; left: 56px; top: 64px; }
      h1 { position: absolute; left: 210px; top: 70px; font-size: 52px; font-weight: 700; letter-spacing: 4px; }
      p { position: absolute; left: 212px; top: 146px; font-size: 22px; opacity: 0.95; }`,
  },
  {
    file: 'showTipInfo.png',
    w: 300,
    h: 400,
    html: `<div class="card"><div class="sun">惠</div><h1>新人专享</h1><p>好券天天领 下单更省钱</p><div class="coupon"><b>¥10</b><span>新人无门槛券</span></div><div class="go">立即查看</div></div>`,
    css: `.card { position: absolute; left: 10px; top: 40px; width: 280px; height: 350px; border-radius: 18px; background: #ff3d5e; color: #fff; text-align: center; font-family: ${FONT}; }
      .sun { position: absolute; left: 104px; top: -36px; width: 72px; height: 72px; border-radius: 50%; background: #ffd23f; color: ${RED}; font: 700 34px/72px ${FONT}; }
      h1 { margin-top: 52px; font-size: 34px; letter-spacing: 4px; }
      p { margin-top: 6px; font-size: 15px; opacity: 0.92; }
      .coupon { margin: 20px auto 0; width: 220px; height: 96px; border-radius: 10px; background: #fff3f5; color: ${RED}; display: flex; flex-direction: column; justify-content: center; }
      .coupon b { font-size: 40px; line-height: 1; } .coupon span { font-size: 14px; margin-top: 4px; }
      .go { margin: 26px auto 0; width: 180px; height: 48px; border-radius: 24px; background: #ffd23f; color: #a3261a; font: 700 20px/48px ${FONT}; }`,
  },
  {
    file: 'shangjiaruzhu.jpg',
    w: 375,
    h: 600,
    jpeg: 82,
    html: `<h1>商家入驻</h1><p class="sub">让好货被更多人看见</p>
      <div class="rows">${[
        ['海量会员', '精准推荐到会员的首页和分享'],
        ['按成交付费', '会员下单才计推广费用'],
        ['专属运营', '一对一协助上架和活动'],
      ]
        .map(([t, d]) => `<div class="row"><b>${esc(t)}</b><span>${esc(d)}</span></div>`)
        .join('')}</div><p class="note">入驻合作请联系平台客服</p>`,
    css: `body { background: linear-gradient(180deg, #ffb347, #ff5e7e); color: #fff; text-align: center; font-family: ${FONT}; }
      h1 { margin-top: 64px; font-size: 44px; letter-spacing: 6px; }
      .sub { margin-top: 8px; font-size: 17px; opacity: 0.95; }
      .rows { margin: 44px 30px 0; padding: 10px 22px; border-radius: 14px; background: #fff; color: #333; text-align: left; }
      .row { padding: 16px 0; border-bottom: 1px solid #f1e3e6; display: flex; flex-direction: column; gap: 4px; }
      .row:last-child { border: 0; }
      .row b { color: ${RED}; font-size: 19px; } .row span { font-size: 14px; color: #777; }
      .note { margin-top: 40px; font-size: 16px; }`,
  },
  {
    file: 'logo.png',
    w: 300,
    h: 300,
    html: `<div class="l"><b>${esc(APP)}</b><span>领券 · 省钱 · 分享</span></div>`,
    css: `.l { width: 300px; height: 300px; border-radius: 64px; background: #ff3d62; color: #fff; display: flex; flex-direction: column; align-items: center; justify-content: center; font-family: ${FONT}; }
      .l b { font-size: ${Math.min(84, Math.floor(460 / Math.max(1, APP.length)))}px; line-height: 1; }
      .l span { margin-top: 18px; font-size: 24px; opacity: 0.95; letter-spacing: 2px; }`,
  },
  // Platform marks.
  mark('icon_tb.png', TB, 90),
  mark('icon_jd.png', JD, 90),
  mark('icon_pdd.png', PDD, 90),
  mark('icon_vip.png', VIP, 90),
  mark('icon_sn.png', SN, 90),
  mark('icon_mg.png', MG, 90),
  mark('icon_tm.png', TM, 56),
  mark('icon_taobao.png', TB, 56),
  mark('icon_tmall.png', TM, 56),
  mark('taobao.png', TB, 96, true),
];

// ---------- pictures the pages take as SVG ----------

const svgText = (x: number, y: number, size: number, fill: string, t: string, extra = ''): string =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family='${FONT}' ${extra}>${esc(t)}</text>`;

/** A help step of the payment code screen: the step and its words at the left, the phone screen at the right. */
function helpStep(n: number, words: string[], screen: string): string {
  // The screens in helpPictures write this green out as #1aad19, because the name exists only
  // inside this function. Change those places too when the colour changes.
  const GREEN = '#1aad19';
  // The screen comes after the phone's outline, so it paints over it, and its coordinates are
  // those of the whole 300 × 200 picture, not of the phone. SVG text does not wrap: from x = 22 a
  // line of 15 px glyphs has room for nine before the phone's edge at 160. The second rectangle of
  // the phone's title bar squares off the lower corners of the first, which is rounded all round.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200"><rect width="300" height="200" rx="10" fill="#f4f5f7"/>` +
    `<circle cx="42" cy="58" r="20" fill="${GREEN}"/>${svgText(42, 66, 22, '#fff', String(n), 'text-anchor="middle" font-weight="bold"')}` +
    words.map((w, i) => svgText(22, 112 + i * 22, 15, '#333', w)).join('') +
    `<rect x="160" y="12" width="120" height="176" rx="14" fill="#fff" stroke="#d8d8d8" stroke-width="2"/>` +
    `<rect x="161" y="13" width="118" height="26" rx="13" fill="#ededed"/><rect x="161" y="26" width="118" height="13" fill="#ededed"/>` +
    screen +
    `</svg>\n`
  );
}
/**
 * Fill of the item to tap in steps 2 and 3, under a green outline. Step 1 marks its item in solid
 * green instead, as its menu is dark.
 */
const HL = '#e7f7e7';
/** A QR code drawn as one path of its dark modules, size × size at (x, y). */
function qrPath(x: number, y: number, size: number): string {
  // The code holds the plain words "payment code", not a payment address. Twelve bytes fit the
  // smallest QR version at level L, so there are 21 × 21 modules.
  const { modules } = QRCode.create('payment code', { errorCorrectionLevel: 'L' });
  // At size 60 a module is 60 / 21 ≈ 2.86 wide. No quiet zone is added here: the caller leaves it,
  // with a white square of 70 around the code of 60.
  const m = size / modules.size;
  // Each dark module adds one closed square to the path. At (190, 55) the first is M190
  // 55h2.86v2.86h-2.86z and the next column starts at 192.86. Positions are computed from the
  // unrounded width and rounded last, so the rounding error does not add up across the rows; the
  // unary plus drops trailing zeros.
  let d = '';
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) d += `M${+(x + c * m).toFixed(2)} ${+(y + r * m).toFixed(2)}h${+m.toFixed(2)}v${+m.toFixed(2)}h-${+m.toFixed(2)}z`;
  return `<path d="${d}" fill="#333"/>`;
}
/**
 * The file name and text of each help step, with positions worked out by hand. In step 1 the menu
 * rows have their baselines at 58, 80, 102 and 124, and the green bar at y 113 belongs to the
 * fourth row, index 3. It is written before that row's text so that the words stay on top; adding
 * or moving rows means moving the bar as well.
 */
const helpPictures: [string, string][] = [
  [
    'my/skm_help1.svg',
    helpStep(1, ['打开微信', '点击右上角“+”'],
      `<circle cx="264" cy="26" r="9" fill="none" stroke="#1aad19" stroke-width="2"/>${svgText(264, 31, 14, '#1aad19', '+', 'text-anchor="middle" font-weight="bold"')}` +
        `<rect x="196" y="42" width="78" height="92" rx="6" fill="#4c4c4c"/>` +
        ['发起群聊', '添加朋友', '扫一扫', '收付款'].map((t, i) => (i === 3 ? `<rect x="198" y="${113}" width="74" height="19" rx="4" fill="#1aad19"/>` : '') + svgText(206, 58 + i * 22, 11, '#fff', t)).join('')),
  ],
  [
    'my/skm_help2.svg',
    helpStep(2, ['选择“收付款”', '点“二维码收款”'],
      svgText(220, 31, 11, '#333', '收付款', 'text-anchor="middle"') +
        `<rect x="168" y="48" width="104" height="64" rx="6" fill="#1aad19"/>${svgText(176, 64, 10, '#fff', '向商家付款')}` +
        `<rect x="176" y="74" width="88" height="14" fill="#fff"/><rect x="200" y="92" width="40" height="14" fill="#fff"/>` +
        `<rect x="168" y="122" width="104" height="24" rx="4" fill="${HL}" stroke="#1aad19"/>${svgText(176, 138, 11, '#1aad19', '二维码收款 ›')}` +
        `<rect x="168" y="152" width="104" height="24" rx="4" fill="#f4f5f7"/>${svgText(176, 168, 11, '#999', '群收款 ›')}`),
  ],
  [
    'my/skm_help3.svg',
    helpStep(3, ['点“保存收款码”', '收款码存入相册'],
      svgText(220, 31, 11, '#333', '二维码收款', 'text-anchor="middle"') +
        `<rect x="185" y="50" width="70" height="70" fill="#fff" stroke="#ccc"/>` +
        qrPath(190, 55, 60) +
        `<rect x="176" y="140" width="88" height="26" rx="13" fill="${HL}" stroke="#1aad19"/>${svgText(220, 157, 11, '#1aad19', '保存收款码', 'text-anchor="middle"')}`),
  ],
];

/** The Alipay account icon: a wallet in the account colour, with a tick once the account is set. */
function walletIcon(colour: string, tick: boolean): string {
  // Only a viewBox is given, without width and height, so the icon takes its size from the place
  // that shows it, unlike the marks of svgMark. Without the tick a small dot is drawn at the
  // right, as the wallet's clasp.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><rect width="20" height="20" rx="4" fill="${colour}"/>` +
    `<path d="M4 6.5h10.5a1.5 1.5 0 0 1 1.5 1.5v6.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 4 14.5z" fill="none" stroke="#fff" stroke-width="1.6"/>` +
    `<path d="M4.5 6.5 12.5 4l0.8 2.5" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
    (tick ? `<path d="M8 11.2l1.8 1.8 3.4-3.6" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>` : `<circle cx="13" cy="11.2" r="1.2" fill="#fff"/>`) +
    `</svg>\n`
  );
}

/** SVG pictures, written as text. */
const svgs: [string, string][] = [
  ...helpPictures,
  ['zfb.svg', walletIcon('#1677ff', false)],
  ['zfb_set.svg', walletIcon('#00a854', true)],
  ['icon_vip.svg', svgMark(VIP, 28, 14)],
  ['my/src_vip.svg', svgMark(VIP, 90, 90)],
  ['my/src_sn.svg', svgMark(SN, 90, 90)],
  ['my/src_mg.svg', svgMark(MG, 90, 90)],
];

/**
 * Wraps a picture's markup in a full page with the common rules. The markup goes in unescaped, so
 * words from outside must have passed esc before they get here.
 */
function doc(p: Picture): string {
  // The size on html and body, with overflow hidden, cuts off shapes that reach past the edge,
  // such as the banner's circles. The relative body is the origin for absolutely placed parts. The
  // transparent background lets the screenshot keep empty areas clear unless the picture paints
  // its own.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; margin: 0; padding: 0; }
    html, body { width: ${p.w}px; height: ${p.h}px; overflow: hidden; background: transparent; font-family: ${FONT}; }
    body { position: relative; }
    ${p.css ?? ''}</style></head><body>${p.html}</body></html>`;
}

/** Opaque PNGs are stored without their alpha channel; both at the highest compression. */
function compact(png: Buffer): Buffer {
  // pngjs gives four bytes per pixel whatever the colour type of the input, so the alpha values
  // stand at 3, 7, 11 and so on.
  const img = PNG.sync.read(png);
  let opaque = true;
  // The loop ends at the first pixel that is not fully opaque, since one is enough to keep the
  // alpha channel.
  for (let i = 3; i < img.data.length && opaque; i += 4) opaque = img.data[i] === 255;
  // Colour type 2 is RGB and 6 is RGBA. The pixel values stay the same either way, because both
  // the channel drop and the deflate level are lossless.
  return PNG.sync.write(img, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
}

/**
 * Draws one picture on the shared page and returns the bytes of its file. The order matters: size,
 * content, fonts, script and then the screenshot, as a canvas script measures text and would place
 * its labels by the wrong font if it ran earlier.
 */
async function shoot(page: Page, p: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: p.w, height: p.h });
  // This replaces the document of the picture before, so none of its elements or styles remain.
  await page.setContent(doc(p));
  // The callback runs inside the browser page and cannot see this module's names, so the script is
  // passed in as an argument; an empty text means there is none. evaluate waits for the promise,
  // which keeps the screenshot from being taken before the drawing is done.
  await page.evaluate(async (script) => {
    await document.fonts.ready;
    // A font face declared in CSS is loaded only when markup uses it, so one that only a canvas
    // script names would be missing without this. Installed system fonts are not in this set and
    // need no loading.
    await Promise.all([...document.fonts].map((f) => f.load()));
    // Run as a function body, the script keeps its const names to itself and may use them without
    // clashing with other code in the page.
    if (script) new Function(script)();
  }, p.script ?? '');
  const clip = { x: 0, y: 0, width: p.w, height: p.h };
  // JPEG has no alpha channel, so these pictures have to paint their whole box, as the body
  // backgrounds of those in the list do. A quality of 0 would count as absent and give a PNG.
  if (p.jpeg) return page.screenshot({ type: 'jpeg', quality: p.jpeg, clip });
  // omitBackground leaves out the browser's white page, so the area outside a mark's rounded
  // corners stays transparent. A picture that covers its box, such as the poster with its white
  // body, comes out of compact without alpha.
  return compact(await page.screenshot({ type: 'png', omitBackground: true, clip }));
}

function save(file: string, data: Buffer | string): void {
  const path = join(out, file);
  // Creates folders such as guide and my on first use, and does nothing when they exist.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  // Counts bytes for a Buffer and for text alike; the length of an SVG string would be too small,
  // as a Chinese character takes three bytes in UTF-8.
  console.log(`${file}: ${Buffer.byteLength(data)} bytes`);
}

const only = process.argv.slice(2);
/**
 * Names are compared whole, folder included: guide/1.jpg selects the first guide page, while 1.jpg
 * selects nothing and raises no error. No names at all means every picture.
 */
const wanted = (file: string) => only.length === 0 || only.includes(file);
/**
 * Started even when only SVG files are asked for, so those runs need chromium as well. It stands
 * before the try because a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // The factor of 1 makes one CSS pixel one image pixel; with 2 the files would come out twice as
  // wide and high as their w and h.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Each picture is finished and saved before the next begins, because they share the one page and
  // its viewport.
  for (const p of pictures) if (wanted(p.file)) save(p.file, await shoot(page, p));
  // These strings were built when the module loaded, so the choice of names only decides which are
  // written.
  for (const [file, svg] of svgs) if (wanted(file)) save(file, svg);
} finally {
  // Runs after a failed picture too, so no chromium process is left behind. The error still ends
  // the run, and the files saved before it stay in place.
  await browser.close();
}
