// A Vipshop channel frame: the goods of one category, sorted by the bar at the top.
import { startChannelFrame } from '../script/goods/channelframe';

startChannelFrame('vip');
