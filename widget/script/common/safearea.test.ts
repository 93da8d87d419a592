/*
 * Checks that safeAreaVars writes the phone's bar height and bottom inset to the root element as
 * pixel values, and that a reported inset of 34 counts on ios but becomes 0px on android.
 */
import { afterEach, expect, it } from 'vitest';
import { installFakeEngine, type FakeEngine } from '../testing/fakeEngine';
import { safeAreaVars } from './safearea';

let fake: FakeEngine | undefined;
afterEach(() => {
  fake?.uninstall();
  // The variables sit in the root element's inline style, which outlasts a test, so a row could
  // otherwise read its predecessor's values.
  document.documentElement.removeAttribute('style');
});

it.each([
  ['ios', 59, 34, '59px', '34px'],
  ['ios', 20, 0, '20px', '0px'],
  // The bottom inset is the home indicator's: Android has none.
  ['android', 24, 34, '24px', '0px'],
] as const)('%s with a %i px status bar and a %i px inset', (systemType, statusBarHeight, bottom, bar, inset) => {
  fake = installFakeEngine({ facts: { systemType, statusBarHeight, safeArea: { top: statusBarHeight, bottom } } });
  safeAreaVars();
  const style = document.documentElement.style;
  expect([style.getPropertyValue('--status-bar'), style.getPropertyValue('--safe-bottom')]).toEqual([bar, inset]);
});
