// Settings: profile, the two switches, cache, version and logout.
import { getEngine } from '../../script/engine';
import { _URL, isLogin, isSuccess, postData, postDataLogin, showToast, textOf } from '../../script/common';
import { cacheText, pickPicture, reloadMemberHome, replyText, settingsName, uploadFile, uploadedUrl } from '../../script/member/mycentre';

/**
 * Cache, version and logout work for anyone, while the profile fields, switches and avatar upload
 * are set up only when a member is logged in. Changes go to the server first; the handlers then
 * call reloadMemberHome so that the member home shows the new state.
 */
const e = getEngine();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Each name serves three times: as element id, as field of the member record and as field of the
 * update request. Renaming one means changing all three.
 */
const SWITCHES = ['isdownloadapp', 'isordernotice'] as const;

function measure(): void {
  e.cache.size((bytes) => ($('cache').textContent = cacheText(bytes)));
}

function clean(): void {
  e.ui.showProgress({ title: '清理中', text: '请稍后...', modal: false });
  e.cache.clear(() => {
    e.ui.hideProgress();
    e.ui.toast('清除完成');
    // Measured again after clearing, so the figure shown is the real remaining size.
    measure();
  });
}

function changeSwitch(name: (typeof SWITCHES)[number], on: boolean): void {
  postDataLogin('updateUserInfo', { [name]: on ? 1 : 0 }, (ret) => {
    const text = replyText(ret);
    if (text) showToast(text);
    reloadMemberHome();
  });
}

function changeAvatar(): void {
  pickPicture(true, (base64) =>
    postDataLogin(
      'uploadpic',
      {},
      (ret) => {
        const url = uploadedUrl(ret);
        if (!url) return showToast('上传失败!');
        const avatar = $<HTMLImageElement>('avatar');
        const before = avatar.getAttribute('src');
        avatar.src = url;
        postDataLogin('updateUserInfo', { avatar: url }, (saved) => {
          if (!isSuccess(saved)) {
            // Refused: the old picture stays.
            if (before === null) avatar.removeAttribute('src');
            else avatar.setAttribute('src', before);
            return showToast(textOf(saved?.msg) || textOf(saved?.data) || '上传失败!');
          }
          showToast('上传成功!');
          reloadMemberHome();
        });
      },
      uploadFile(base64),
    ),
  );
}

function logout(): void {
  postData(_URL + 'Login/Logout', {}, (ret) => {
    // The stored member is removed only once the server confirms, so a failed request leaves the
    // login in place.
    if (!isSuccess(ret)) return;
    e.storage.remove('taobao_user');
    showToast('你已退出登录!');
    // Must follow the removal, or the home would load with the old member still stored.
    reloadMemberHome();
    e.window.close('user_set_win');
  });
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  $('version').textContent = 'v' + e.device.facts().appVersion;
  measure();
  $('clean').addEventListener('click', clean);
  $('logout').addEventListener('click', logout);
  const m = isLogin();
  if (m) {
    if (textOf(m.avatar)) $<HTMLImageElement>('avatar').src = textOf(m.avatar);
    $('mobile').textContent = textOf(m.mobile);
    $('username').textContent = settingsName(m);
    for (const name of SWITCHES) {
      const box = $<HTMLInputElement>(name);
      // Compared as text, so 1 and "1" both switch the box on; a missing field leaves it off.
      box.checked = textOf(m[name]).trim() === '1';
      box.addEventListener('change', () => changeSwitch(name, box.checked));
    }
    $('avatar').addEventListener('click', changeAvatar);
  }
  document.body.dataset.ready = '1';
});
