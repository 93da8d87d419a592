// The panel's answers of the outside SDKs and the phone's services: what a WeChat, QQ or Taobao
// login, a share, the trading SDK, a permission request and the picture picker answer next.
import type { JsonRecord } from '../../../widget/script/engine';
import type { SimSurface } from '../surface';
import { button, choice, controls, h, line, section, type Section } from './kit';

interface SdkControls {
  set(patch: JsonRecord): void;
  outcomes(): JsonRecord;
}

interface PermissionControls {
  setAnswers(t: Record<string, boolean>): void;
  granted(): Record<string, boolean>;
  answers(): Record<string, boolean>;
  reset(): void;
}

interface PickerControls {
  setAnswer(a: { base64Data: string } | { cancelled: true } | null): void;
  answer(): 'sample' | 'cancel' | 'picture';
}

type Outcome = 'success' | 'cancel' | 'failure';
const OUTCOMES = ['success', 'cancel', 'failure'] as const;

/** What each SDK answers for a cancelled or failed login or share; success is its default answer. */
const LOGIN: Record<'wx' | 'qq' | 'trade', Record<Exclude<Outcome, 'success'>, JsonRecord>> = {
  wx: { cancel: { auth: { status: false, code: -2 } }, failure: { token: { status: false, code: -1 } } },
  qq: { cancel: { login: { status: false, msg: '用户取消登录' } }, failure: { userInfo: { status: false, msg: '获取用户信息失败' } } },
  trade: { cancel: { login: { code: 10003, msg: '用户取消' } }, failure: { login: { code: 10004, msg: '登录失败' } } },
};
const SHARE: Record<'wx' | 'qq', Record<Outcome, JsonRecord>> = {
  wx: { success: { shareError: null }, cancel: { shareError: 2 }, failure: { shareError: 3 } },
  qq: { success: { share: { status: true } }, cancel: { share: { status: false, msg: '用户取消' } }, failure: { share: { status: false, msg: '分享失败' } } },
};

/** A choice of success, cancel or failure for one SDK: success restores the answers it had at first. */
function outcomeChoice(label: string, sdk: SdkControls | undefined, fields: Record<Outcome, JsonRecord>): HTMLLabelElement {
  return choice(label, OUTCOMES, 'success', (v) => sdk?.set(fields[v]));
}

/** The default answers of the fields a login choice changes, so that success restores them. */
function loginFields(sdk: SdkControls | undefined, alt: Record<Exclude<Outcome, 'success'>, JsonRecord>): Record<Outcome, JsonRecord> {
  const first = sdk?.outcomes() ?? {};
  const keys = new Set([...Object.keys(alt.cancel), ...Object.keys(alt.failure)]);
  const success = Object.fromEntries([...keys].map((k) => [k, first[k] ?? null]));
  // Each choice sets every field the others change.
  return { success, cancel: { ...success, ...alt.cancel }, failure: { ...success, ...alt.failure } };
}

export function answersSection(sim: SimSurface): Section {
  const wx = controls<SdkControls>(sim, 'wx');
  const qq = controls<SdkControls>(sim, 'qq');
  const trade = controls<SdkControls>(sim, 'trade');
  return {
    el: section(
      'Logins and shares',
      h('div', { className: 'sim-panel-grid' }, [
        outcomeChoice('WeChat login', wx, loginFields(wx, LOGIN.wx)),
        outcomeChoice('QQ login', qq, loginFields(qq, LOGIN.qq)),
        outcomeChoice('Taobao login', trade, loginFields(trade, LOGIN.trade)),
        outcomeChoice('WeChat share', wx, SHARE.wx),
        outcomeChoice('QQ share', qq, SHARE.qq),
      ]),
      h('p', { className: 'sim-panel-note', textContent: 'A share to WeChat or QQ fails as not installed while that app is unticked under Installed apps.' }),
    ),
  };
}

export function tradeSection(sim: SimSurface): Section {
  const trade = controls<SdkControls>(sim, 'trade');
  const first = trade?.outcomes() ?? {};
  const user = h('output');
  const logout = button('Log out of Taobao', () => trade?.set({ user: null }));
  return {
    el: section(
      'Taobao trading SDK',
      h('div', { className: 'sim-panel-grid' }, [
        choice('Set-up', ['ready', 'fails'] as const, 'ready', (v) => trade?.set({ init: v === 'ready' ? (first.init ?? { code: 0 }) : { code: -1, msg: '初始化失败' } })),
        choice('Authorisation page', ['leave open', 'approve'] as const, first.oauth === 'approve' ? 'approve' : 'leave open', (v) => trade?.set({ oauth: v === 'approve' ? 'approve' : null }), {
          'leave open': 'left open',
          approve: 'approved',
        }),
        choice('Logout', ['succeeds', 'fails'] as const, 'succeeds', (v) => trade?.set({ logoutError: v === 'fails' ? '退出失败' : null })),
      ]),
      line('Taobao user: ', user, logout),
    ),
    refresh() {
      const u = trade?.outcomes().user as { nick?: string } | null | undefined;
      const text = u ? String(u.nick ?? '') || '(no nick)' : 'nobody logged in';
      if (user.textContent !== text) user.textContent = text;
      logout.hidden = !u;
    },
  };
}

export function permissionsSection(sim: SimSurface): Section {
  const perms = controls<PermissionControls>(sim, 'permissions');
  const rows = h('div', { className: 'sim-panel-grid' });
  const states = new Map<string, HTMLOutputElement>();
  for (const [name, allows] of Object.entries(perms?.answers() ?? {})) {
    const out = h('output', { className: 'sim-panel-note' });
    states.set(name, out);
    rows.append(h('span', {}, [choice(name, ['allow', 'deny'] as const, allows ? 'allow' : 'deny', (v) => perms?.setAnswers({ [name]: v === 'allow' })), ' ', out]));
  }
  return {
    el: section('Permissions', h('p', { className: 'sim-panel-note', textContent: 'What the member answers when the app asks:' }), rows, button('Take back every permission', () => perms?.reset())),
    refresh() {
      const g = perms?.granted() ?? {};
      for (const [name, out] of states) {
        const t = g[name] ? 'granted' : 'not granted';
        if (out.textContent !== t) out.textContent = t;
      }
    },
  };
}

/** A picture file as base64 JPEG, as the picker answers. */
async function jpegOf(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  c.getContext('2d')?.drawImage(bitmap, 0, 0);
  const url = c.toDataURL('image/jpeg', 0.9);
  return url.slice(url.indexOf(',') + 1);
}

export function pickerSection(sim: SimSurface): Section {
  const picker = controls<PickerControls>(sim, 'picker');
  const status = h('output', { className: 'sim-panel-note' });
  const file = h('input', { type: 'file', accept: 'image/*', ariaLabel: 'Picture file' });
  const mode = choice('The member', ['sample', 'cancel', 'picture'] as const, picker?.answer() ?? 'sample', (v) => {
    if (v === 'picture') return file.click();
    picker?.setAnswer(v === 'cancel' ? { cancelled: true } : null);
    status.textContent = '';
  }, { sample: 'picks a sample picture', cancel: 'cancels', picture: 'picks a picture file…' });
  file.onchange = () => {
    const f = file.files?.[0];
    if (!f) return;
    jpegOf(f).then(
      (base64Data) => {
        picker?.setAnswer({ base64Data });
        status.textContent = `answers with ${f.name}`;
      },
      () => (status.textContent = `${f.name} is no picture`),
    );
  };
  return {
    el: section('Picture picker', mode, file, status),
    refresh() {
      const sel = mode.querySelector('select') as HTMLSelectElement;
      const now = picker?.answer() ?? 'sample';
      if (sel.value !== now && document.activeElement !== sel) sel.value = now;
    },
  };
}
