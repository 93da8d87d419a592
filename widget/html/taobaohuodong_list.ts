// Taobao promotion activities of service two; a tile opens the member's activity link.
import { startActivityPage } from '../script/goods/listpage';

startActivityPage();
