// Share screen of Mogujie goods.
import { startSharePage } from '../script/share';

startSharePage('mg_share_good');
