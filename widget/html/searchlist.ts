// Search entry page: keyword box preset to "女装", source tabs and cached hot words.
import { startSearchEntry } from '../script/goods/search';

startSearchEntry('searchlist');
