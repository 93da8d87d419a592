// Category list host: one list frame per category of the menu the settings choose.
import { getEngine } from '../script/engine';
import { openNavHost } from '../script/shell/hosts';

getEngine().page.onReady(() => openNavHost({ itemWidth: 60 }));
