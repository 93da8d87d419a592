// Share screen of Taobao goods of goods data service two.
import { startSharePage } from '../script/share/share';

startSharePage('zhe_share_good');
