// The in-app browser: an outside page under a title bar, with the goods saving footer.
import { getEngine } from '../script/engine';
import { startWebView } from '../script/detail/webview';
import './web_view_head.css';

getEngine().page.onReady(startWebView);
