// Detail window of a Vipshop goods.
import { getEngine } from '../script/engine';
import { startSnVipMgDetail } from '../script/snvipmgdetail';

getEngine().page.onReady(() => startSnVipMgDetail('vip'));
