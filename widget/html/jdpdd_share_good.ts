// Share screen of goods of the goods relay (JD, Pinduoduo, Taobao).
import { startSharePage } from '../script/share/share';

startSharePage('jdpdd_share_good');
