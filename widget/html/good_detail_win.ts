// Detail window of a goods record of goods data service one.
import { getEngine } from '../script/engine';
import { KIND_ONE, startDetail } from '../script/detail/detail';

getEngine().page.onReady(() => startDetail(KIND_ONE));
