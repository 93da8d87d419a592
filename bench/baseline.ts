// The bare baseline of the cold start: the two requests the app's start-up waits for before its
// first hot-list card (the settings record, then the hot list's first page), made in the same
// order in one page, and the same first grid cards drawn with plain DOM code. As the last page of
// the bare chain (settings=stored) it draws the hot list with the settings its opener stored.
import '../widget/css/goods.css';
import { drawHotList, fetchSettings, storedSettings } from './bare';

if (new URLSearchParams(location.search).get('settings') === 'stored') void drawHotList(storedSettings());
else void fetchSettings().then(drawHotList);
