// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ask, BASE, standin } from './testing';

/**
 * Exercises the member routes by tying a member to a device, sending a request as that device and
 * reading the member back through `getUserInfo`. The ties sit in one module-level map that no hook
 * here clears, so a tie made in one test is still there in the next. Tests therefore use their own
 * device names, and the cases that need nobody use names that are not tied before the request.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await standin();
});
afterAll(() => app.close());

const PATH = '/openapiv2/User/getUserInfo';
/**
 * Returns the raw injected response rather than parsed JSON, so callers can check `statusCode`.
 * The record sent replaces the device's earlier fields as a whole; it is not merged with them.
 */
const control = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__standin/member', payload });
/** The member request as the app posts it: no fields of its own, then the common ones. */
const userInfo = (login_devid: string | undefined, header = 'sim-device') =>
  ask(app, PATH, { device: header, form: login_devid === undefined ? { admin_userid: '1' } : { login_devid, admin_userid: '1' } });

describe('User/getUserInfo', () => {
  it('answers "relogin" while no member is tied to the device', async () => {
    expect((await userInfo('nobody')).json).toEqual({ code: 'relogin', msg: expect.any(String), data: null });
  });

  it('answers the tied member: the default record with the scripted fields over it', async () => {
    await control({ device: 'dev-a', record: { yjrate: 60, relation_id: '' } });
    const reply = (await userInfo('dev-a')).json;
    expect(reply.code).toBe(1);
    // `yjrate` and the empty `relation_id` come from the scripted record, since an empty string
    // also overrides a default. The id 12 comes from the default member, and later tests rely on
    // it.
    expect(reply.data).toMatchObject({ yjrate: 60, relation_id: '', id: 12, islogin: true, avatar: `${BASE}/pic/avatar.png` });
    for (const field of ['level_name', 'xjyjrate', 'user_money', 'realname', 'username', 'nick', 'alipay', 'userpid']) {
      expect(reply.data).toHaveProperty(field);
    }
  });

  // The body's `login_devid` wins over the header, which counts only when no device is named. In
  // the last row the named device has no member, and the route does not fall back to the tied
  // header device.
  it.each([
    ['the device named by login_devid', 'dev-b', 'other', 1],
    ['the device header when login_devid is absent', undefined, 'dev-b', 1],
    ['nobody when login_devid names another device', 'other', 'dev-b', 'relogin'],
  ])('finds the member of %s', async (_name, login_devid, header, code) => {
    await control({ device: 'dev-b', record: {} });
    expect((await userInfo(login_devid, header)).json.code).toBe(code);
  });

  it('ends the tie when the record is null, for that device only', async () => {
    await control({ device: 'dev-c', record: {} });
    await control({ device: 'dev-d', record: {} });
    await control({ device: 'dev-c', record: null });
    // `dev-d` shows that a null record removes one entry and leaves the other ties in place.
    expect([(await userInfo('dev-c')).json.code, (await userInfo('dev-d')).json.code]).toEqual(['relogin', 1]);
  });

  it('refuses a control request without a device', async () => {
    expect((await control({ record: {} })).statusCode).toBe(400);
  });
});

describe('the authorisation return', () => {
  // This route reads the device from the header only and ignores `login_devid`, so the header has
  // to carry it here.
  const back = (device: string, query: string) =>
    app.inject({ method: 'GET', url: `/openapiv2/index/getTaoBaoQuDaoId/?${query}`, headers: { 'x-sim-device': device } });

  // The last column is the `relation_id` afterwards: still empty after a refusal, undefined where
  // nobody is tied. A success adds a hash below 1,000,000,000 to 2,000,000,000, hence a 2 and nine
  // digits. For `c1` the hash runs 7, 316, 9845, which gives 2000009845.
  it.each([
    ['no code', 'dev-o1', 'state=12', 400, ''],
    ['another member', 'dev-o2', 'code=c1&state=13', 400, ''],
    ['no member on the device', 'dev-none', 'code=c1&state=12', 400, undefined],
    ['the member and a code', 'dev-o3', 'code=c1&state=12', 200, expect.stringMatching(/^2\d{9}$/)],
  ])('with %s', async (_name, device, query, status, relation) => {
    if (device !== 'dev-none') await control({ device, record: { relation_id: '' } });
    expect((await back(device, query)).statusCode).toBe(status);
    const reply = (await userInfo(device)).json;
    expect(reply.data?.relation_id).toEqual(relation);
  });
});

describe('login, binding and member home routes', () => {
  const post = (path: string, device: string, form: Record<string, string>) =>
    ask(app, '/openapiv2/' + path, { form: { ...form, login_devid: device, admin_userid: '1' } });

  it('an SMS login ties the member of the typed number: the fixture number is member 12, a new number a new member', async () => {
    const twelve = (await post('Login/userLoginByMob', 'dev-l0', { logintype: 'mobile', phone: '13800138012', mobile: '13800138012' })).json;
    expect(twelve).toMatchObject({ code: 1, data: { userid: 12, mobile: '13800138012', level_name: '超级会员', relation_id: '2612345678' } });

    const sms = (await post('Login/userLoginByMob', 'dev-l1', { logintype: 'mobile', phone: '13900139000', mobile: '13900139000' })).json;
    expect(sms).toMatchObject({ code: 1, data: { mobile: '13900139000', relation_id: '' } });
    const id = sms.data.userid;
    expect(id).toBeGreaterThan(12);
    expect((await userInfo('dev-l1')).json.data).toMatchObject({ id, mobile: '13900139000', user_money: '0.00' });
    // Its member home: no income, no orders, no team, no favourites.
    const member = (path: string, form: Record<string, string> = {}) => post(path, 'dev-l1', form).then((a) => a.json);
    expect((await member('User/getMyIncome')).data.mydata.month_myincome).toBe('0');
    expect((await member('User/getMyOrder', { source_type: 'tb', page: '1' })).code).toBe(0);
    expect((await member('User/getMyTeam')).myteamcount).toBe(0);
    expect((await member('User/getMyLoveGoods', { pageindex: '1' })).code).toBe(0);
    expect((await member('User/getMyMoneyLog', { pageindex: '1' })).code).toBe(0);
    // Another number is another member; the first number again is the first member.
    expect((await post('Login/userLoginByMob', 'dev-l3', { logintype: 'mobile', phone: '13900139001' })).json.data.userid).toBe(id + 1);
    expect((await post('Login/userLoginByMob', 'dev-l4', { logintype: 'mobile', phone: '13900139000' })).json.data.userid).toBe(id);
    expect((await post('Login/userLoginByMob', 'dev-l5', { logintype: 'mobile', phone: '' })).json.code).toBe(-1);

    const wx = (await post('Login/userLoginByMob', 'dev-l2', { logintype: 'wx', mobile: '请绑定手机号', wxnickname: '微信用户' })).json;
    expect(wx).toMatchObject({ code: 1, logintype: 2 });
    expect((await userInfo('dev-l2')).json.code).toBe('relogin');
    expect((await post('Login/bindphone', 'dev-l2', { logintype: 'wx', mobile: '13700137000', wxnickname: '微信用户' })).json).toMatchObject({ code: 1, logined: 1, data: { mobile: '13700137000' } });
    expect((await userInfo('dev-l2')).json.data).toMatchObject({ mobile: '13700137000', wxnick: '微信用户' });
  });

  it('a number of another member logs in as that member, with its own id and relation id', async () => {
    const reply = (await post('Login/userLoginByMob', 'dev-l3', { logintype: 'mobile', phone: '13900139013', mobile: '13900139013' })).json;
    expect(reply).toMatchObject({ code: 1, data: { userid: 13, mobile: '13900139013', relation_id: '2613131313' } });
    expect((await userInfo('dev-l3')).json.data).toMatchObject({ id: 13, relation_id: '2613131313', mobile: '13900139013' });
    await post('Login/bindphone', 'dev-l4', { logintype: 'wx', mobile: '13900139013' });
    expect((await userInfo('dev-l4')).json.data).toMatchObject({ id: 13 });
  });

  // A refusal still has code 1 and shows only as -1 in `data`. 12 equals the `id` sent with the
  // request, 0 is not positive, and `x` becomes NaN.
  it.each([
    ['12', -1],
    ['0', -1],
    ['x', -1],
    ['7', '绑定成功'],
  ])('a referrer id %s answers %s', async (userpid, data) => {
    await control({ device: 'dev-r', record: {} });
    expect((await post('User/updateUserInfo', 'dev-r', { id: '12', userpid })).json).toMatchObject({ code: 1, data });
  });

  it('member-home requests of an untied device answer "relogin"; an Alipay save changes the member', async () => {
    expect((await post('User/getMyIncome', 'dev-none', {})).json.code).toBe('relogin');
    await control({ device: 'dev-z', record: {} });
    // Without a `userpid` key or a settings field, the request reaches the branch that stores
    // `realname` and `alipay`. That branch writes both, so a field left out would become empty.
    await post('User/updateUserInfo', 'dev-z', { realname: '张三', alipay: 'a@b.c', id: '12' });
    expect((await userInfo('dev-z')).json.data).toMatchObject({ realname: '张三', alipay: 'a@b.c' });
  });
});

describe('the Taobao channel registration (H5 road)', () => {
  const back = `${BASE}/openapiv2/index/state/zhetaoke/yes`;
  const registration = (s_note: string, backurl = back) =>
    ask(app, `/api/open_sc_publisher_save.ashx?inviter_code=LM8086&inviter_code_s=LM8086&backurl=${backurl}&s_note=${s_note}&type=0`);
  const links = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
  const login = async (device: string, phone: string) =>
    (await ask(app, '/openapiv2/Login/userLoginByMob', { form: { logintype: 'mobile', phone, login_devid: device } })).json.data.userid as number;

  it('"同意授权" returns to the server, which stores the relation id of the member named', async () => {
    const id = await login('dev-h1', '13900139100');
    expect((await userInfo('dev-h1')).json.data.relation_id).toBe('');
    const page = await registration(String(id));
    expect(page.status).toBe(200);
    const [agree] = links(page.body);
    expect(agree.startsWith(`${back}?relation_id=`)).toBe(true);
    const done = await ask(app, agree.slice(BASE.length));
    expect([done.status, /<title>([^<]*)</.exec(done.body)?.[1]]).toEqual([200, '授权成功']);
    expect((await userInfo('dev-h1')).json.data.relation_id).toMatch(/^2\d{9}$/);
  });

  it.each([
    ['an unknown member', '999999', back],
    ['no member', '', back],
    ['a return address on another site', 'ID', 'https://evil.example/openapiv2/index/state/zhetaoke/yes'],
  ])('refuses %s, with no link to follow', async (_name, member, backurl) => {
    const id = await login('dev-h2', '13900139101');
    const page = await registration(member === 'ID' ? String(id) : member, backurl);
    expect([page.status, links(page.body)]).toEqual([400, []]);
  });

  it('the return path takes no relation id that the registration did not sign', async () => {
    const id = await login('dev-h3', '13900139102');
    const [agree] = links((await registration(String(id))).body);
    const forged = agree.replace(/relation_id=\d+/, 'relation_id=2999999999');
    const other = agree.replace(`s_note=${id}`, 's_note=12');
    for (const url of [forged, other, `${back}?relation_id=2999999999&s_note=${id}`]) {
      expect((await ask(app, url.slice(BASE.length))).status).toBe(400);
    }
    expect((await userInfo('dev-h3')).json.data.relation_id).toBe('');
  });
});
