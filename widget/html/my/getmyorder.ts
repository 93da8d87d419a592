// Own orders: by source and status, with the search by order number.
import { startOrderPage } from '../../script/member/orders';

startOrderPage(false);
