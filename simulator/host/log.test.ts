/*
 * Checks that a page's storage and window calls reach the log with secret fields starred out at
 * any depth, while the store still holds the real values.
 */
import { expect, it } from 'vitest';
import { settle } from './tasks';
import { testPhone } from './testing';

it('the call log masks secrets in the arguments of every call, and keeps the values themselves intact', async () => {
  const t = await testPhone();
  const home = await t.engine('root', 'index_win');
  const member = { id: 7, token: 'tk-1', openId: 'o-1', nested: { accessToken: 'at-1', password: 'pw' } };
  home.storage.set('taobao_user', member);
  home.window.open('login_win', 'widget://html/my/login.html', { data: { code: '123456', phone: '13800000000' } });
  await settle();
  // Keeps just the two calls under test, so nothing else root logs can upset the exact, ordered
  // comparison below.
  const args = t.sim.log.read({ window: 'root' }).filter((e) => e.call === 'storage.set' || e.call === 'window.open').map((e) => e.args);
  expect(args).toEqual([
    ['taobao_user', { id: 7, token: '***', openId: '***', nested: { accessToken: '***', password: '***' } }],
    ['login_win', 'widget://html/my/login.html', { data: { code: '***', phone: '13800000000' } }],
  ]);
  expect(t.sim.store.get('taobao_user')).toEqual(member);
});
