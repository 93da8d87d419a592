/*
 * Pins the room below a tab frame: 54 px on Android whatever the inset, 54 + 34 = 88 on iOS.
 */
import { describe, expect, it } from 'vitest';
import { tabBarSpace } from './tabbar';

describe('the space a tab frame leaves for the tab bar', () => {
  it.each([
    ['android', 0, 54],
    ['android', 34, 54],
    ['ios', 0, 54],
    ['ios', 34, 88],
  ] as const)('%s with a bottom inset of %i: %i px', (systemType, bottom, want) => {
    expect(tabBarSpace({ systemType, safeArea: { top: 20, bottom } })).toBe(want);
  });
});
