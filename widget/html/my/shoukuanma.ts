// Payment code: uploads a picture of the member's payment QR code and saves it in the member record.
import { getEngine } from '../../script/engine';
import { isSuccess, postDataLogin, showToast, textOf } from '../../script/common';
import { memberRecord, pickPicture, reloadMemberHome, uploadFile, uploadedUrl } from '../../script/member/mycentre';

/**
 * On opening, the stored picture address is shown if there is one. A picked picture is uploaded as
 * base64, and the address taken from the reply replaces it on screen and in code. updateUserInfo
 * is sent from the save button alone, so uploading by itself does not call it.
 */
const e = getEngine();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

let code = '';

function showCode(url: string): void {
  code = url;
  const img = $<HTMLImageElement>('code_pic');
  img.src = url;
  img.hidden = false;
}

function upload(base64: string): void {
  postDataLogin(
    'uploadpic',
    {},
    (ret) => {
      const url = uploadedUrl(ret);
      if (url) showCode(url);
      else showToast('出现错误!');
    },
    uploadFile(base64),
  );
}

function save(): void {
  // Empty until a stored or uploaded picture has been shown, so no blank value is sent.
  if (!code) return;
  postDataLogin('updateUserInfo', { wechart_income_code: code }, (ret) => {
    // On failure the window stays open and code is kept, so save can be tapped again.
    if (!isSuccess(ret)) return showToast('上传失败!');
    showToast('上传成功!');
    reloadMemberHome();
    e.window.close();
  });
}

e.page.onReady(() => {
  e.ui.pressFeedback();
  const stored = textOf(memberRecord().wechart_income_code);
  if (stored) showCode(stored);
  $('upload').addEventListener('click', () => pickPicture(false, upload));
  $('save').addEventListener('click', save);
  document.body.dataset.ready = '1';
});
