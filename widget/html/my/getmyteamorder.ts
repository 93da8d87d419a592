// Team orders: by source and status.
import { startOrderPage } from '../../script/my/orders';

startOrderPage(true);
