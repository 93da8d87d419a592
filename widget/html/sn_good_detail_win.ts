// Detail window of a Suning goods.
import { getEngine } from '../script/engine';
import { startSnVipMgDetail } from '../script/detail/snvipmgdetail';

getEngine().page.onReady(() => startSnVipMgDetail('sn'));
