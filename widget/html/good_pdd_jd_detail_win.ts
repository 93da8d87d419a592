// Detail window of a goods relay record (JD, Pinduoduo, and Taobao goods of the search, the favourites and the in-app browser).
import { getEngine } from '../script/engine';
import { startDetailHeader, startJdPddDetail } from '../script/detail/jdpdddetail';
import './good_pdd_jd_detail_win.css';

startDetailHeader();
getEngine().page.onReady(() => startJdPddDetail());
