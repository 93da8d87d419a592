// The phone's network thread: reads the device side's answer streams off the page thread, as a
// phone's network runs beside its web views, and hands the host page each chunk's events at once.
import { streamPost, type StreamAsk, type StreamTell } from './events-stream';

const tell = (m: StreamTell) => postMessage(m);

addEventListener('message', (ev: MessageEvent<StreamAsk>) => {
  const { id, path, body } = ev.data;
  void streamPost(path, body, (events) => tell({ id, events })).then((end) => tell({ id, ...end }));
});
