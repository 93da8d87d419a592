// Share screen of Suning goods.
import { startSharePage } from '../script/share';

startSharePage('sn_share_good');
