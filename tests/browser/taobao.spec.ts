// Taobao links from the home tab: an "openbybc" notice through the trading SDK, and a Taobao
// activity link action converted into the member's activity link.
import { expect, test } from '@playwright/test';
import { STANDIN, bootSim, control, launch, pageScope, standinRequests } from './harness';

const MEMBER = { id: 12, relation_id: '2612345678' };

test('home link actions reach the Taobao app with the member relation id', async ({ page }) => {
  const sim = await bootSim(page, { noLaunch: true, apps: ['taobao'], storage: { guide: '1.0', agreeyinsi: 'YES', taobao_user: MEMBER } });
  await control(sim, 'dialogs', 'setDefault', 'picturePopup', 'close');
  await launch(sim);
  const home = pageScope(sim, 'root', 'index_frame_0');
  await expect(home.locator('#div_goods_list .goods-grid').first()).toBeVisible();

  // An address without a query gets the relation id as its query.
  await home.locator('.notice-line', { hasText: '天猫超市满199减100' }).first().dispatchEvent('click');
  await expect.poll(() => control<string[]>(sim, 'trade', 'showPages')).toEqual([`${STANDIN}/outside/index.html?relationId=2612345678`]);

  // The second ad carries "url_1583_…": the activity id goes to the conversion, its link to the SDK.
  await home.locator('#ads .ad').nth(1).dispatchEvent('click');
  const activity = `${STANDIN}/outside/index.html?activity_id=1583&relation_id=2612345678&relationId=2612345678`;
  await expect.poll(() => control<string[]>(sim, 'trade', 'showPages')).toContain(activity);
  const [asked] = await standinRequests(sim, '/goods-two/open_activitylink_get.ashx');
  const q = new URLSearchParams(asked.query);
  expect([q.get('site_id'), q.get('adzone_id'), q.get('promotion_scene_id'), q.get('relation_id')]).toEqual(['20045', '30056', '1583', '2612345678']);
});
