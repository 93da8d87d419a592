// Member centre home: refreshes the member on every load and shows name, level, balance,
// invitation code and income; keeps the Alipay account, asks for a referrer, opens the member screens.
import { getEngine, type JsonRecord } from '../../script/engine';
import {
  ADMIN_USERID, _URL, getDiyContent, getUserAllInfo, isLogin, isRecord, isSuccess, openWinto, postData, postDataLogin,
  roundMoney, safeAreaVars, sameCode, scrollTop, showProgress, showToast, textOf, TipInfo,
} from '../../script/common';
import { displayName, incomeFigures, invitationCode, referrerOf } from '../../script/member/member';

/**
 * On load the page binds its taps, takes the stored member and, if there is one, calls
 * getMemberInfo, which refreshes the record and redraws from storage. Saving a referrer or the
 * Alipay account calls getMemberInfo again, so the screen follows the stored record and not the
 * typed input. A record without a referrer leads from there into the referrer dialog. Screen taps
 * go through the ENTRIES table, keyed by the data-entry attribute.
 */
const e = getEngine();
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const all = <T extends HTMLElement>(sel: string) => Array.from(document.querySelectorAll<T>(sel));

type Entry = [win: string, url: string, data?: JsonRecord];
const head = (page: string, name: string): JsonRecord => ({ url: `widget://html/${page}.html`, name });
const COUPON = 'widget://html/coupon_head';

/** Every screen the home opens, by its `data-entry`. */
const ENTRIES: Record<string, () => Entry> = {
  set: () => ['user_set_win', COUPON, head('my/set', '个人设置')],
  msg: () => ['user_msg_win', COUPON, head('my/usermsg', '消息通知')],
  withdraw: () => ['user_withdraw_win', COUPON, head('my/tixian', '提现')],
  report: () => ['getmyteam_win', COUPON, head('my/getshourubaobiao', '收入报表')],
  order: () => ['getmyorder_win', COUPON, head('my/getmyorder', '我的订单')],
  teamorder: () => ['getmyteamorder_win', COUPON, head('my/getmyteamorder', '团队订单')],
  team: () => ['getmyteam_win', COUPON, head('my/getmyteam', '我的团队')],
  commission: () => ['user_commission_win', COUPON, head('my/commission', '余额记录')],
  collection: () => ['collection_win', COUPON, head('my/collection', '我的收藏')],
  pyq: () => ['pyq_win', 'widget://html/sharepyq'],
  invite: () => ['shareposter_win', 'widget://html/my/shareposter_header'],
  help: () => ['help_win', 'widget://html/common_head', { name: '帮助中心', url: _URL + 'help/index/admin_userid/' + ADMIN_USERID }],
  // Each entry is a function, so the device id for this page's header is read at the tap and not
  // at load.
  contact: () => getUserData('Help/getContactus', '联系我们'),
};

/** A server help page in `common_head` with the device header. */
function getUserData(path: string, name: string): Entry {
  return ['user_center_win', 'widget://html/common_head', { name, url: _URL + path, headers: { 'Login-devid': e.device.facts().deviceId } }];
}

/**
 * Set once at load and not replaced by later refreshes; the code below uses it for the id, while
 * the displayed values come from storage.
 */
let member: JsonRecord | undefined;
/**
 * True while the referrer dialog is up. getMemberInfo can run again meanwhile, for example after
 * the Alipay account is saved, and would otherwise open a second dialog.
 */
let referrerOpen = false;

const setText = (sel: string, text: string) => all(sel).forEach((el) => (el.textContent = text));

function getMemberInfo(): void {
  getUserAllInfo(() => {
    // Comes before the record check, so the progress display ends even when no member is stored.
    e.ui.hideProgress();
    const rec = e.storage.get('taobao_user');
    if (!isRecord(rec)) return;
    setText('[data-name]', displayName(rec) || '请登录');
    // An empty balance is rounded as 0, and an empty result from roundMoney falls back to 0.00.
    $('money').textContent = roundMoney(textOf(rec.user_money) || 0) || '0.00';
    $('level').textContent = textOf(rec.level_name);
    const realname = textOf(rec.realname);
    const alipay = textOf(rec.alipay);
    $<HTMLInputElement>('realname').value = realname;
    $<HTMLInputElement>('alipay').value = alipay;
    // The account counts as set only when both name and account are filled; with just one of them
    // the hint is shown.
    if (realname && alipay) {
      $<HTMLImageElement>('zfb_icon').src = '../../image/zfb_set.svg';
      $('zfb_text').textContent = '支付宝账号设置';
    } else $('zfb_hint').hidden = false;
    // An empty userpid means that no referrer is recorded, so the member is asked for one.
    if (textOf(rec.userpid) === '') getYqmCode();
    const avatar = textOf(rec.avatar);
    if (avatar) all<HTMLImageElement>('[data-avatar]').forEach((img) => (img.src = avatar));
    $('yqm').textContent = textOf(invitationCode(rec.id));
    $('copy').hidden = false;
    postDataLogin('getMyIncome', {}, (ret) => {
      if (!isRecord(ret?.data)) return;
      const f = incomeFigures(ret.data);
      // The keys of incomeFigures are used as element ids, so a figure added there needs an
      // element of that id here, or this loop throws.
      for (const [id, v] of Object.entries(f)) $(id).textContent = v;
    });
  });
}

function getYqmCode(): void {
  const m = e.modules.load('dialog');
  // Does nothing when the dialog module cannot be loaded, a dialog is already open or nobody was
  // logged in at load.
  if (!m.ok || referrerOpen || !member) return;
  referrerOpen = true;
  const id = member.id;
  const dialog = m.module;
  const name = 'yqm';
  dialog.inputBox(
    { name, w: 300, h: 240, title: '', placeholder: '请输入邀请码', default: '', keyboard: 'number', tapClose: false, buttons: ['取消', '确定'] },
    (r) => {
      // Button indexes count from 1, so 2 is the confirm button. Any other answer closes the
      // dialog and clears the flag, and the next refresh may ask again.
      if (r.buttonIndex !== 2) {
        referrerOpen = false;
        return dialog.close(name);
      }
      const ref = referrerOf(textOf(r.text));
      // A rejected input leaves both the dialog and the flag as they are, so the member can
      // correct the code in place.
      if ('error' in ref) return showToast(ref.error, 'bottom');
      postData(_URL + 'User/updateUserInfo', { id, userpid: ref.userpid }, (ret) => {
        // A reply can be marked successful and still carry -1 as its data; that counts as a wrong
        // code and keeps the dialog open.
        if (isSuccess(ret) && !sameCode(ret?.data, -1)) {
          dialog.close(name);
          referrerOpen = false;
          showToast(ret?.data, 'bottom');
          // The refresh comes after the flag is cleared: if the reloaded record still lacks a
          // referrer, the dialog can open again.
          getMemberInfo();
        } else showToast('邀请码不正确!', 'bottom');
      });
    },
  );
}

function copyword(): void {
  const m = e.modules.load('clipboard');
  if (!m.ok || !member) return showToast('复制失败!');
  m.module.write('Tip：' + textOf(invitationCode(member.id)), (ok) => showToast(ok ? '复制成功!' : '复制失败!'));
}

function doclickzhifubao(): void {
  const realname = $<HTMLInputElement>('realname').value.trim();
  const alipay = $<HTMLInputElement>('alipay').value.trim();
  const tip = (t: string) => e.ui.toast(t, { location: 'bottom', durationMs: 2000 });
  if (!realname) return tip('请输入您的真实姓名!');
  if (!alipay) return tip('请输入您的支付宝账号!');
  postData(_URL + 'User/updateUserInfo', { realname, alipay, id: member?.id ?? '' }, (ret) => {
    if (!ret) return showToast(TipInfo.data_busy);
    // A refusal keeps the box and what was typed.
    if (!isSuccess(ret)) return showToast(textOf(ret.msg) || textOf(ret.data) || TipInfo.data_fail);
    showToast(textOf(ret.data) || textOf(ret.msg) || TipInfo.data_succuss);
    setTimeout(closezhifubao, 2000);
    getMemberInfo();
  });
}

const openzhifubao = () => {
  // Opens the account box only while a member is stored.
  if (e.storage.get('taobao_user')) $('zfb_box').hidden = false;
};
const closezhifubao = () => ($('zfb_box').hidden = true);
const closezhishitanchuang = () => ($('zfb_hint').hidden = true);

e.page.onReady(() => {
  safeAreaVars();
  for (const el of all('[data-entry]')) {
    el.addEventListener('click', () => {
      const [win, url, data] = ENTRIES[el.dataset.entry ?? '']();
      openWinto(win, url, { ...data, islogin: true });
    });
  }
  for (const el of all('[data-login]')) el.addEventListener('click', () => isLogin());
  $('copy').addEventListener('click', copyword);
  $('zfb_row').addEventListener('click', openzhifubao);
  $('zfb_close').addEventListener('click', closezhifubao);
  $('zfb_ok').addEventListener('click', doclickzhifubao);
  $('zfb_hint').addEventListener('click', closezhishitanchuang);
  window.addEventListener('scroll', () => ($('mini').hidden = !(scrollTop() > 150)), { passive: true });

  member = isLogin();
  if (member) {
    const push = e.modules.load('push');
    if (push.ok) push.module.bind({ alias: 'userid' + textOf(member.id), tags: ['level' + textOf(member.level_name)] }, (r) => console.log('push bind', JSON.stringify(r)));
    showProgress('加载中...');
    getMemberInfo();
  }
  getDiyContent();
  document.body.dataset.ready = '1';
});
