// Search entry page with a clear button; hot words asked at every start; every search opens the search window.
import { startSearchEntry } from '../script/goods/search';

startSearchEntry('index_searchlist');
