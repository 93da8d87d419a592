// Host window: a title bar over the browser view; without a title the module's own browser.
import { getEngine, type JsonRecord } from '../script/engine';
import { apiCloseWin, headerTexts, openWinX5, setupTitleBar, webGoBack } from '../script/shell/hosts';
import { isRecord, textOf as text } from '../script/common/values';
import { openUrlX5 } from '../script/common';

const e = getEngine();
e.page.onReady(() => {
  const p = e.page.param();
  const rec: JsonRecord = isRecord(p.data) ? p.data : {};
  const name = text(rec.name);
  const header = document.getElementById('header')!;
  header.querySelector('.close')!.addEventListener('click', apiCloseWin);
  const headerH = setupTitleBar(header, name, '', webGoBack);
  if (name) openWinX5({ y: headerH, url: text(rec.url), headers: headerTexts(rec.headers) }, () => {});
  else openUrlX5(text(rec.url));
});
