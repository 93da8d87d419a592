// Team orders: by source and status.
import { startOrderPage } from '../../script/member/orders';

startOrderPage(true);
