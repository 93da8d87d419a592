// Share screen of Taobao goods of goods data service one.
import { startSharePage } from '../script/share/share';

startSharePage('share_good');
