// Suning channel window: categories on a bar, one goods list frame each, a search box.
import { getEngine } from '../script/engine';
import { openChannel } from '../script/goods/channel';

getEngine().page.onReady(() => openChannel('sn'));
