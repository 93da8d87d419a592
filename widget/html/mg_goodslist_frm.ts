// A Mogujie channel frame: the goods of one category, sorted by the bar at the top.
import { startChannelFrame } from '../script/channelframe';

startChannelFrame('mg');
