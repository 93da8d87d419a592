// Bare test page.
import { getEngine } from '../script/engine';

const e = getEngine();
e.page.onReady(() => e.ui.alert({ msg: 'ok' }));
