// Share screen of Suning goods.
import { startSharePage } from '../script/share/share';

startSharePage('sn_share_good');
