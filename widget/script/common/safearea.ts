// The phone's bars as CSS variables of a page, so that its headers and footers keep clear of them:
// --status-bar (the status bar's height; windows reach under it) and --safe-bottom (the bottom
// safe-area inset, the home indicator of iOS).
import { getEngine } from '../engine';
import { bottomInset } from './tabbar';

export function safeAreaVars(): void {
  const f = getEngine().device.facts();
  const style = document.documentElement.style;
  style.setProperty('--status-bar', `${f.statusBarHeight}px`);
  style.setProperty('--safe-bottom', `${bottomInset(f)}px`);
}
