// Detail window of a Vipshop goods.
import { getEngine } from '../script/engine';
import { startSnVipMgDetail } from '../script/detail/snvipmgdetail';

getEngine().page.onReady(() => startSnVipMgDetail('vip'));
