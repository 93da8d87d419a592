// Category list host with the fixed categories of goods data service two.
import { getEngine } from '../script/engine';
import { DEFAULT_MENU_TWO } from '../script/common';
import { openNavHost } from '../script/shell/hosts';

getEngine().page.onReady(() => openNavHost({ menu: DEFAULT_MENU_TWO, itemWidth: 80, bounceAll: true, toBottom: true }));
