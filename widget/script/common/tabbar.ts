// What the native tab bar of root takes from the bottom of its tab frames.
import type { DeviceFacts } from '../engine';

/** Height of the tab bar itself (the tab layout's bar). */
export const TAB_BAR_HEIGHT = 54;

/** The bottom safe-area inset: the home indicator of iOS, none elsewhere. */
export function bottomInset(facts: Pick<DeviceFacts, 'systemType' | 'safeArea'>): number {
  return facts.systemType === 'ios' ? Math.max(0, Number(facts.safeArea?.bottom) || 0) : 0;
}

/** What a frame or group that ends at the tab bar leaves free below it: the bar, and on iOS the bottom inset under it. */
export function tabBarSpace(facts: Pick<DeviceFacts, 'systemType' | 'safeArea'>): number {
  return TAB_BAR_HEIGHT + bottomInset(facts);
}
