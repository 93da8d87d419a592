// A page holding only the custom block area.
import { getEngine } from '../script/engine';
import { getDiyContent } from '../script/common';

getEngine().page.onReady(getDiyContent);
