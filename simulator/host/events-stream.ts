// The device side answers a batch with a stream of Server-Sent Events; both the network thread and
// the host page (where there is no such thread) read it with this.

/** Reads a stream of Server-Sent Events: calls each with the data of the events that each chunk of
 * the stream completes, in order. */
export async function readEvents(res: Response, each: (data: string[]) => void): Promise<void> {
  if (!res.body) return;
  const reader = res.body.getReader();
  const dec = new TextDecoder();
  let buf = '';
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    buf += dec.decode(part.value, { stream: true });
    const datas: string[] = [];
    let end: number;
    while ((end = buf.indexOf('\n\n')) >= 0) {
      const event = buf.slice(0, end);
      buf = buf.slice(end + 2);
      const data = event.split('\n').filter((l) => l.startsWith('data:')).map((l) => l.slice(5).trimStart()).join('\n');
      if (data) datas.push(data);
    }
    if (datas.length) each(datas);
  }
}

/** What the network thread is asked: a POST of body (JSON) to the device side's path. */
export interface StreamAsk {
  id: number;
  path: string;
  body: string;
}

/** What it answers: the data of events read, then the end (the answer's status, or an error). */
export type StreamTell = { id: number; events: string[] } | { id: number; status: number } | { id: number; error: string };

/** POSTs body to path and reads its answer's events. */
export async function streamPost(path: string, body: string, each: (data: string[]) => void): Promise<{ status: number } | { error: string }> {
  try {
    const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    if (res.ok) await readEvents(res, each);
    return { status: res.status };
  } catch (e) {
    return { error: (e as Error).message };
  }
}
