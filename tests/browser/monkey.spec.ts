// Seeded random walks through the whole app, one per kind of server: honest, slow and failing,
// lying. Longer walks: npm run monkey (tests/monkey/run.ts).
import { expect, test } from '@playwright/test';
import type { Mix } from '../monkey/actions';
import { report, walk } from '../monkey/walk';

const STEPS = 250;
const WALKS: { seed: number; mix: Mix }[] = [
  { seed: 101, mix: 'normal' },
  { seed: 102, mix: 'faults' },
  { seed: 103, mix: 'hostile' },
];

test.describe('random walks', () => {
  test.describe.configure({ timeout: 900_000 });

  for (const { seed, mix } of WALKS) {
    test(`${STEPS} steps of seed ${seed} with ${mix} servers break nothing`, async ({ page }, info) => {
      const r = await walk(page, { seed, mix, steps: STEPS, outDir: info.outputDir });
      console.log(report(r));
      expect(r.breach, report(r)).toBeUndefined();
      expect(r.steps).toBe(STEPS);
    });
  }
});
