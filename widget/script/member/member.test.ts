import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsModule } from '../engine';
import { installFakeEngine, NO_ANSWER, type FakeEngine } from '../testing/fakeEngine';
import { bindCountdown, completeLogin, doLogin, dobindPhone, incomeFigures, invitationCode, phoneProblem, referrerOf } from './member';

let fake: FakeEngine;
const sends: string[] = [];
const sms: SmsModule = {
  send: (q, done) => {
    sends.push(q.phone);
    done({ ok: true });
  },
  verify: (_q, done) => done({ ok: true }),
};

beforeEach(() => {
  sends.length = 0;
  fake = installFakeEngine({ modules: { sms } });
});
afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);

describe('number check', () => {
  it.each([
    ['13800138000', ''],
    ['19912345678', ''],
    ['', '请输入手机号!'],
    ['10800138000', '手机号格式不正确，请重填!'],
    ['11800138000', '手机号格式不正确，请重填!'],
    ['12800138000', '手机号格式不正确，请重填!'],
    ['1380013800', '手机号格式不正确，请重填!'],
    ['138001380001', '手机号格式不正确，请重填!'],
    ['1380013800a', '手机号格式不正确，请重填!'],
  ])('%s → %s', (phone, want) => expect(phoneProblem(phone)).toBe(want));
});

describe('invitation code', () => {
  it.each([
    [12, 4012],
    ['12', 4012],
    [undefined, ''],
    ['abc', ''],
  ])('member id %s has the code %s', (id, code) => expect(invitationCode(id)).toBe(code));

  it.each([
    ['4012', { userpid: 12 }],
    [' 4012 ', { userpid: 12 }],
    ['', { error: '请输入邀请码~' }],
    ['40a12', { error: '请输入正确的邀请码(数字)~' }],
    ['abc', { error: '请输入正确的邀请码(数字)~' }],
  ])('typed %j names %j', (typed, want) => expect(referrerOf(typed)).toEqual(want));
});

describe('login fields', () => {
  it.each([
    ['SMS', { phone: '13800138000', logintype: 'mobile' }, { mobile: '13800138000', userid: 10000, wxuserid: 99999, qquserid: 88888 }],
    ['WeChat', { wxopenid: 'wx-1', wxnickname: 'a', logintype: 'wx' }, { mobile: '请绑定手机号', userid: 10000, wxuserid: 'wx-1', qquserid: 88888 }],
    ['QQ', { qqopenid: 'qq-1', nickname: 'b', logintype: 'qq' }, { mobile: '请绑定手机号', userid: 10000, wxuserid: 99999, qquserid: 'qq-1' }],
    ['Taobao', { code: 0, openId: 'tb-1', logintype: 'tb' }, { mobile: '请绑定手机号', userid: 'tb-1', wxuserid: 99999, qquserid: 88888 }],
  ])('%s login', (_n, r, want) => expect(completeLogin({ ...r })).toMatchObject(want));
});

const DATA = { userid: '12', level_name: '超级会员', yjrate: '50', xjyjrate: 20, relation_id: '' };

describe('login request', () => {
  it('a success stores the short record in its field order, reloads the opener and closes the login window', async () => {
    for (const [fromwin, reload] of [['root', ['frame', 'reload', ['root', 'my_win']]], ['good_detail_win', ['window', 'reload', ['good_detail_win']]]] as const) {
      fake.calls.length = 0;
      fake.answer('Login/userLoginByMob', { body: { code: 1, data: DATA } });
      doLogin({ phone: '13800138000', logintype: 'mobile' }, fromwin);
      await fake.flush();
      const rec = fake.storage.get('taobao_user') as Record<string, unknown>;
      expect(Object.entries(rec)).toEqual([['mobile', '13800138000'], ['level_name', '超级会员'], ['islogin', true], ['yjrate', 50], ['xjyjrate', 20], ['id', 12], ['relation_id', '']]);
      const [role, call, args] = reload;
      expect(fake.callsOf(role, call).map((c) => c.args)).toEqual([args]);
      expect(fake.callsOf('window', 'close').map((c) => c.args)).toEqual([[]]);
      expect(toasts()).toEqual(['登录成功~']);
    }
  });

  it('a third-party login stores no mobile', async () => {
    fake.answer('Login/userLoginByMob', { body: { code: 1, data: DATA } });
    doLogin({ wxopenid: 'wx-1', wxnickname: 'a', logintype: 'wx' }, 'root');
    await fake.flush();
    expect(fake.storage.get('taobao_user')).not.toHaveProperty('mobile');
  });

  it.each([
    ['refused', { body: { code: 0, msg: 'no' } }, '登录失败~'],
    ['unanswered', NO_ANSWER, '系统繁忙~'],
    ['a success without data', { body: { code: 1, msg: '' } }, '登录失败~'],
    ['a success whose data names no member', { body: { code: 1, data: { level_name: 'x', userid: '' } } }, '登录失败~'],
    ['a success naming member 0', { body: { code: 1, data: { userid: 0 } } }, '登录失败~'],
  ])('%s: nothing stored, the window stays', async (_n, answer, toast) => {
    fake.answer('Login/userLoginByMob', answer);
    doLogin({ phone: '13800138000', logintype: 'mobile' }, 'root');
    await fake.flush();
    expect(fake.storage.has('taobao_user')).toBe(false);
    expect(fake.callsOf('window', 'close')).toEqual([]);
    expect(toasts()).toEqual([toast]);
  });

  it('a binding request opens bind_phone with the request as posted and stores nothing; the binding repeats it with the new number', async () => {
    fake.answer('Login/userLoginByMob', { body: { code: '1', logintype: '2', data: null } });
    doLogin({ wxopenid: 'wx-1', wxnickname: 'a', logintype: 'wx' }, 'root');
    await fake.flush();
    expect(fake.storage.has('taobao_user')).toBe(false);
    const [name, url, param] = fake.callsOf('window', 'open')[0].args as [string, string, { data: { param: Record<string, unknown> } }];
    expect([name, url]).toEqual(['bind_phone', 'widget://html/my/bind_phone.html']);
    const posted = fake.requests[0].values;
    expect(param.data.param).toEqual({ wxopenid: 'wx-1', wxnickname: 'a', logintype: 'wx', mobile: '请绑定手机号', userid: 10000, wxuserid: 'wx-1', qquserid: 88888, login_devid: 'dev-test', admin_userid: 1, appid: 'app.test' });

    fake.answer('Login/bindphone', { body: { code: 1, logined: 1, data: { ...DATA, mobile: '13900139000' } } });
    dobindPhone(param.data.param as never, '13900139000');
    await fake.flush();
    expect(fake.requests[1].values).toEqual({ ...posted, mobile: '13900139000' });
    expect(fake.storage.get('taobao_user')).toMatchObject({ mobile: '13900139000', id: 12 });
    expect(fake.callsOf('frame', 'reload').map((c) => c.args)).toEqual([['root', 'my_win']]);
    expect(fake.callsOf('window', 'closeToRoot')).toHaveLength(1);
  });

  it.each([
    ['refused', { body: { code: 1, logined: 0, data: DATA } }],
    ['unanswered', NO_ANSWER],
    ['without data', { body: { code: 1, logined: 1, data: null } }],
  ])('a binding %s stores nothing and shows "系统繁忙~"', async (_n, answer) => {
    fake.answer('Login/bindphone', answer);
    dobindPhone({ logintype: 'wx' }, '13900139000');
    await fake.flush();
    expect(fake.storage.has('taobao_user')).toBe(false);
    expect(fake.callsOf('window', 'closeToRoot')).toEqual([]);
    expect(toasts()).toEqual(['系统繁忙~']);
  });
});

describe('countdown', () => {
  const setup = (phone: string) => {
    document.body.innerHTML = '<input id="p"><button id="b">获取验证码</button>';
    const field = document.getElementById('p') as HTMLInputElement;
    const button = document.getElementById('b') as HTMLButtonElement;
    field.value = phone;
    bindCountdown(button, field);
    return { field, button };
  };

  it('one tap sends one code and counts down from 60 to 1, the button usable again after 60 s', async () => {
    vi.useFakeTimers();
    const { button } = setup('13800138000');
    button.click();
    expect(button.textContent).toBe('重新发送(60)');
    expect(button.disabled).toBe(true);
    button.click();
    vi.advanceTimersByTime(59_000);
    expect(button.textContent).toBe('重新发送(1)');
    expect(sends).toEqual(['13800138000']);
    vi.advanceTimersByTime(1000);
    expect([button.textContent, button.disabled]).toEqual(['获取验证码', false]);
    button.click();
    expect(sends).toHaveLength(2);
  });

  it.each([
    ['', '请输入手机号!'],
    ['12800138000', '手机号格式不正确，请重填!'],
  ])('a number %j sends nothing and shows %s', (phone, toast) => {
    const { button } = setup(phone);
    button.click();
    expect(sends).toEqual([]);
    expect(button.disabled).toBe(false);
    expect(toasts()).toEqual([toast]);
  });

  it('a number emptied during the countdown ends it with the button usable', () => {
    vi.useFakeTimers();
    const { field, button } = setup('13800138000');
    button.click();
    field.value = '';
    vi.advanceTimersByTime(1000);
    expect([button.textContent, button.disabled]).toEqual(['获取验证码', false]);
    vi.advanceTimersByTime(5000);
    expect(toasts().filter((t) => t === '请输入手机号!')).toHaveLength(1);
  });
});

describe('income figures', () => {
  it('adds own and team income with two decimals; missing amounts count as 0', () => {
    expect(incomeFigures({ mydata: { today_myincome: '1.2', month_myincome: 3 }, myteamdata: { today_myteam_income: '0.35', yesterday_myteam_income: '0.005' } })).toEqual({
      today: '1.55', yesterday: '0.01', month: '3.00', lastmonth: '0.00',
    });
  });
});
