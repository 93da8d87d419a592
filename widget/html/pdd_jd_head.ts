// JD and Pinduoduo channel window: a category's sub-categories on a bar, one goods list frame each.
import { getEngine } from '../script/engine';
import { openJdPddChannel } from '../script/goods/channel';

getEngine().page.onReady(openJdPddChannel);
