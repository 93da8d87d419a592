// The device side in a real browser: local files draw on a page canvas without tainting it, and an
// outside page runs sandboxed on the other origin with each of its navigations reported.
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { bootSim, control, frameOf, STANDIN } from './harness';

/**
 * Builds a 2 by 2 opaque red picture as base64. A pixel takes four bytes (red, green, blue,
 * alpha), so i runs 0, 4, 8, 12.
 */
function redPng(): string {
  const png = new PNG({ width: 2, height: 2 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([255, 0, 0, 255], i);
  return PNG.sync.write(png).toString('base64');
}

test('a page draws device files and outside pictures on a canvas and still exports it', async ({ page }) => {
  const sim = await bootSim(page, { storage: { guide: '1.0', agreeyinsi: 'YES' } });
  // The file must be on the phone before the page loads it through its /__fs/ address below.
  expect(await control(sim, 'device', 'writeFile', 'fs://duvo/red.png', redPng())).toBe(true);
  const home = await frameOf(sim, 'root', 'index_win');
  const drawn = await home.evaluate(
    async ({ local, outside }) => {
      const load = (src: string, cors: boolean) =>
        new Promise<HTMLImageElement>((ok, bad) => {
          const img = new Image();
          // crossOrigin has to be set before src, as setting src starts the request. The outside
          // picture comes from another origin and would taint the canvas without it; the local one
          // is requested from the page's own origin.
          if (cors) img.crossOrigin = 'anonymous';
          img.onload = () => ok(img);
          img.onerror = () => bad(new Error(`no picture: ${src}`));
          img.src = src;
        });
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 4;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(await load(local, false), 0, 0);
      // Drawn from (2, 2), clear of the red square that fills 0 to 1 both ways, so pixel (0, 0)
      // stays red.
      ctx.drawImage(await load(outside, true), 2, 2);
      // On a tainted canvas both getImageData and toDataURL throw, so getting a result at all is
      // the main proof.
      return { pixel: [...ctx.getImageData(0, 0, 1, 1).data], png: canvas.toDataURL('image/png').startsWith('data:image/png') };
    },
    { local: `/__fs/${sim.deviceId}/duvo/red.png`, outside: `${STANDIN}/pic/app_logo.png` },
  );
  expect(drawn).toEqual({ pixel: [255, 0, 0, 255], png: true });
});

test('an outside page is sandboxed on the other origin and each navigation is reported', async ({ page }) => {
  const sim = await bootSim(page, { noLaunch: true });
  const start = `${STANDIN}/outside/index.html`;
  await page.evaluate(
    async ({ deviceId, url }) => {
      const r = await fetch('/__device/browse/open', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId, view: 'spec-view', url, headers: {} }),
      });
      const { src } = (await r.json()) as { src: string };
      const w = window as unknown as { reports: unknown[] };
      // Kept on window because later evaluate calls read the list again.
      w.reports = [];
      const events = new EventSource('/__device/browse/events?view=spec-view');
      // The frame is added only after the event stream is open; otherwise its first navigation
      // could be reported before anyone listens.
      await new Promise((ok) => (events.onopen = ok));
      events.onmessage = (e) => w.reports.push(JSON.parse(e.data));
      const frame = document.createElement('iframe');
      frame.id = 'outside';
      // Without allow-same-origin the page gets an opaque origin, even though its scripts and
      // forms work.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      frame.src = src;
      document.body.append(frame);
    },
    { deviceId: sim.deviceId, url: start },
  );
  const reports = () => page.evaluate(() => (window as unknown as { reports: { state: number; url: string; title?: string }[] }).reports);
  // Exact list: one navigation gives a report with state 0 and an empty title, then one with state
  // 2 and the page's title.
  await expect.poll(reports).toEqual([
    { state: 0, url: start, title: '' },
    { state: 2, url: start, title: '好物推荐' },
  ]);

  const outside = page.frameLocator('#outside');
  // The simulator and the outside page differ in host name, which is enough to make them different
  // origins and to find the frame.
  const isOutside = (f: { url(): string }) => f.url().startsWith('http://localhost:');
  await expect.poll(() => page.frames().some(isOutside)).toBe(true);
  const frame = page.frames().find(isOutside)!;
  // Reading a property of a cross-origin parent throws, giving 'blocked'. 'true' or 'false' would
  // both mean that the parent could be reached.
  expect(await frame.evaluate(() => {
    try {
      return String(!!(window.parent as unknown as { __engineHost?: unknown }).__engineHost);
    } catch {
      return 'blocked';
    }
  })).toBe('blocked');

  const next = await outside.locator('a').first().getAttribute('href');
  // Links in the page are rewritten to pass through the browse address, which is how a tap inside
  // the frame gets reported. The real target is in its url parameter.
  expect(next).toMatch(/^http:\/\/localhost:\d+\/__browse\/spec-view\?url=/);
  await outside.locator('a').first().click();
  const target = new URL(next!).searchParams.get('url')!;
  // The first two reports belong to the start page; slice(2) leaves those of the tapped link.
  await expect.poll(async () => (await reports()).slice(2).map((r) => [r.state, r.url])).toEqual([
    [0, target],
    [2, target],
  ]);
});
