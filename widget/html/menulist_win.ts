// Placeholder tab page: shows its title and marks itself ready.
import { getEngine } from '../script/engine';

getEngine().page.onReady(() => {
  document.body.dataset.ready = '1';
});
