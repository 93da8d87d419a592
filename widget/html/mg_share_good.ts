// Share screen of Mogujie goods.
import { startSharePage } from '../script/share/share';

startSharePage('mg_share_good');
