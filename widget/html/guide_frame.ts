// Guide page: empty; the guide picture is the frame's background.
import { getEngine } from '../script/engine';

const e = getEngine();
e.page.onReady(() => e.ui.setStatusBar({ style: 'light', color: 'transparent' }));
