// Detail window of a Mogujie goods.
import { getEngine } from '../script/engine';
import { startSnVipMgDetail } from '../script/detail/snvipmgdetail';

getEngine().page.onReady(() => startSnVipMgDetail('mg'));
