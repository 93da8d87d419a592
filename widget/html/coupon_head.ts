// Host window: a title bar over the frame `webcoupon`, which receives the whole record.
import { getEngine } from '../script/engine';
import { bouncesOn, pageRecord, setupTitleBar } from '../script/shell/hosts';
import { textOf as text } from '../script/common/values';

const e = getEngine();
e.page.onReady(() => {
  const rec = pageRecord();
  const headerH = setupTitleBar(document.getElementById('header')!, text(rec.name), text(rec.css));
  const param = { ...rec, headerH };
  e.frame.open('webcoupon', text(rec.url), {
    rect: { x: 0, y: headerH, w: 'auto', h: 'auto', marginBottom: Number(rec.marginBottom) || 0 },
    param,
    bounces: bouncesOn(rec.bounces),
    loading: { title: '加载中...' },
  });
});
