// Share screen of Vipshop goods.
import { startSharePage } from '../script/share/share';

startSharePage('vip_share_good');
