// The phone simulator as a person drives it: windows, gestures, the control panel, exit and restart.
import { expect, test, type Page } from '@playwright/test';
import { bootSim, frameOf, pageScope, rootWindow, snapshot, type Sim } from './harness';

/**
 * The restart test reads `guide` back from storage after an exit, so this entry must keep its
 * value '1.0'.
 */
const SEED = { guide: '1.0', agreeyinsi: 'YES' };

/**
 * Opens the probe from inside the root page, because the engine host hangs on that page's parent.
 * `param` crosses into the browser as an argument and so has to be serialisable. The helper
 * returns once the probe has written "ready".
 */
async function openProbe(sim: Sim, param: Record<string, unknown>): Promise<void> {
  const home = await frameOf(sim, 'root', 'index_win');
  await home.evaluate((p) => {
    const host = (parent as unknown as { __engineHost: { connect(w: Window): import('../../widget/script/engine').Engine } }).__engineHost;
    host.connect(window).window.open('probe', 'widget://html/dev/sim_probe.html', p as never, { animation: 'slide-in' });
  }, param);
  await expect(pageScope(sim, 'probe').locator('#heard')).toContainText('ready');
}

/**
 * Five intermediate moves make the pointer travel, so the page sees a movement between press and
 * release instead of one jump.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

test('a window takes the back key when it listens and closes on it when it does not', async ({ page }) => {
  const sim = await bootSim(page, { storage: SEED, noPopup: true });
  await openProbe(sim, { back: true });
  const back = page.getByRole('button', { name: 'Back key' });
  await back.click();
  // The text can still be read after the click, so the listening window took the key and stayed
  // open.
  await expect(pageScope(sim, 'probe').locator('#heard')).toContainText('back');
  await openProbe(sim, { back: false });
  await back.click();
  await expect(page.locator('.sim-window[data-win="probe"]')).toHaveCount(0);
});

test('a user scroll to the bottom and a sideways drag reach the page and its group', async ({ page }) => {
  const sim = await bootSim(page, { storage: SEED, noPopup: true });
  await openProbe(sim, { rows: 60, group: true });
  const heard = pageScope(sim, 'probe').locator('#heard');
  await expect(heard).toHaveText('ready index0');

  // The wheel acts where the pointer is, so the pointer first goes over the probe's own page
  // (empty data-frame) and not over a group cell.
  await page.locator('iframe.sim-page[data-win="probe"][data-frame=""]').hover({ position: { x: 100, y: 60 } });
  await page.mouse.wheel(0, 4000);
  await expect(heard).toContainText('bottom');

  const cell = await page.locator('.sim-cell[data-frame="cell0"]').boundingBox();
  const y = cell!.y + 100;
  // Both ends have the same height, and the pointer goes 260 pixels to the left, from 300 to 40
  // inside the cell.
  await drag(page, { x: cell!.x + 300, y }, { x: cell!.x + 40, y });
  await expect(heard).toContainText('index1');
  await expect(pageScope(sim, 'probe', 'cell0').locator('#heard')).toContainText('swipeLeft');
  // The exact text proves that the neighbouring cell heard nothing of the swipe; `toContainText`
  // would let an extra word pass.
  await expect(pageScope(sim, 'probe', 'cell1').locator('#heard')).toHaveText('cell1');
  const group = (await snapshot(sim)).windows.find((w) => w.name === 'probe')!.groups[0];
  expect([group.index, group.loaded]).toEqual([1, ['cell0', 'cell1']]);
});

test('the control panel sets the network, exits and restarts the app with its storage', async ({ page }) => {
  const sim = await bootSim(page, { storage: SEED, noPopup: true });
  await openProbe(sim, {});
  const heard = pageScope(sim, 'probe').locator('#heard');
  await page.getByRole('button', { name: 'App resumed' }).click();
  await expect(heard).toHaveText('ready appResumed');
  const network = page.getByLabel('Network');
  await network.selectOption('4g');
  await network.selectOption('none');
  await network.selectOption('none');
  // Waiting for the device state first means the selections have arrived before the exact list of
  // events is compared.
  await expect.poll(async () => (await snapshot(sim)).device.connectionType).toBe('none');
  // One event per transition: wifi → 4g and none → none raise nothing.
  await expect(heard).toHaveText('ready appResumed networkLost');

  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('The app has exited.')).toBeVisible();
  await expect(page.locator('iframe.sim-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(rootWindow(page)).toBeVisible();
  await expect(page.locator('.sim-tab')).toHaveCount(5);
  // Exit removed the page frames, but the storage outlives them.
  expect(await page.evaluate(() => window.__sim!.storage.get('guide'))).toBe('1.0');
});
