// Detail window of a goods record of goods data service two.
import { getEngine } from '../script/engine';
import { KIND_TWO, startDetail } from '../script/detail/detail';

getEngine().page.onReady(() => startDetail(KIND_TWO));
