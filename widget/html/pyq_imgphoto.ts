// Toolbar of the picture viewer: the counter and the save icon, following the viewer's swipes.
import { getEngine } from '../script/engine';
import { isRecord } from '../script/common';
import { barState, counterText, PHOTO_EVENT, savePicture, wholeAtLeast0 } from '../script/share/photoviewer';

/**
 * bar starts from the page parameters and holds the current index and address. Viewer events
 * overwrite both, and the save button reads the address when tapped, so it saves the picture last
 * reported.
 */
const e = getEngine();

function start(): void {
  const bar = barState(e.page.param());
  const count = document.getElementById('count')!;
  const show = () => (count.textContent = counterText(bar.total, bar.index));
  show();
  e.appEvent.on(PHOTO_EVENT, (r) => {
    // An event without a usable record falls back to an empty address.
    const x = isRecord(r.extra) ? r.extra : {};
    bar.index = wholeAtLeast0(x.index);
    bar.url = typeof x.currurl === 'string' ? x.currurl : '';
    show();
  });
  document.getElementById('save')!.addEventListener('click', () => savePicture(bar.url));
}

e.page.onReady(start);
