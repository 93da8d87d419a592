import { describe, expect, it } from 'vitest';
import { fakeHost } from './fakeHost';
import { MASK, masked } from './mask';
import { createSms } from './sms';
import { createTrade } from './trade';
import { createWx } from './wx';

describe('masked', () => {
  // A text code is masked, but a numeric one is kept as a status; an empty token stays empty.
  it.each([
    { v: { accessToken: 'tok', openId: 'oid', nick: 'n' }, out: { accessToken: MASK, openId: MASK, nick: 'n' } },
    { v: { status: true, code: 'wx-auth' }, out: { status: true, code: MASK } },
    { v: { status: false, code: 2 }, out: { status: false, code: 2 } },
    { v: { values: { password: 'p', phone: '138' } }, out: { values: { password: MASK, phone: '138' } } },
    { v: [{ refresh_token: 'r' }], out: [{ refresh_token: MASK }] },
    { v: { token: '' }, out: { token: '' } },
  ])('$v', ({ v, out }) => {
    expect(masked(v)).toEqual(out);
  });

  // Naming the key overrides the exemption for numbers, so 1234 is masked here.
  it('masks the further keys a caller names, whatever their type', () => {
    expect(masked({ code: 1234, phone: '138' }, ['code'])).toEqual({ code: MASK, phone: '138' });
  });
});

describe('the call log of SDK stand-ins', () => {
  it('holds no SMS code, token or login record in the clear', () => {
    const f = fakeHost();
    const sms = createSms(f.page(), f.host);
    const wx = createWx(f.page(), f.host);
    const trade = createTrade(f.page(), f.host);
    sms.send({ phone: '13800000000', zone: '86' }, () => {});
    // The code goes in as a number because masked, given no further keys, would leave it readable.
    sms.verify({ phone: '13800000000', zone: '86', code: 4321 as unknown as string }, () => {});
    wx.auth(() => {});
    wx.getToken({ code: 'wx-auth-0001' }, () => {});
    wx.getUserInfo({ accessToken: 'wx-token-0001', openId: 'wx-open-0001' }, () => {});
    trade.login({ openType: 1 }, () => {});
    const logged = JSON.stringify(f.log);
    for (const secret of ['4321', 'wx-auth-0001', 'wx-token-0001', 'wx-open-0001', 'wx-union-0001', '微信用户', 'tb-open-0001', '淘宝用户']) {
      expect(logged).not.toContain(secret);
    }
    // Shows that the calls were logged at all; an empty log would pass the checks above.
    expect(logged).toContain('13800000000');
  });
});
