// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readEvents } from './events-stream';

const streamOf = (chunks: string[]) =>
  new Response(new ReadableStream({ start(c) { for (const s of chunks) c.enqueue(new TextEncoder().encode(s)); c.close(); } }));

describe('readEvents', () => {
  it('hands over the events each chunk completes, across chunk ends', async () => {
    const got: string[][] = [];
    await readEvents(streamOf(['data: {"i":0}\n\nda', 'ta: {"i":1}\n\n: note\n\ndata: {"i":2}\n', '\n', 'data: x\ndata: y\n\n']), (d) => got.push(d));
    expect(got).toEqual([['{"i":0}'], ['{"i":1}'], ['{"i":2}'], ['x\ny']]);
  });
});

// A worker that stands for the network thread: it answers, or fails before it has.
class FakeWorker extends EventTarget {
  static mode: 'answer' | 'fail' = 'answer';
  constructor() {
    super();
  }
  postMessage(m: { id: number }) {
    setTimeout(() => {
      if (FakeWorker.mode === 'fail') return void this.dispatchEvent(new Event('error'));
      this.dispatchEvent(Object.assign(new Event('message'), { data: { id: m.id, events: ['from the thread'] } }));
      this.dispatchEvent(Object.assign(new Event('message'), { data: { id: m.id, status: 200 } }));
    });
  }
  terminate() {}
}

describe('streamEvents', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  const run = async (mode: 'answer' | 'fail') => {
    FakeWorker.mode = mode;
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('fetch', async () => streamOf(['data: from the page\n\n']));
    const { streamEvents } = await import('./netthread');
    const got: string[] = [];
    const end = await streamEvents('/__device/http/batch', '{}', (d) => got.push(...d));
    return { got, end };
  };

  it.each([
    ['answer', 'from the thread'],
    ['fail', 'from the page'],
  ] as const)('reads the answer on the network thread, or on the page when the thread fails (%s)', async (mode, text) => {
    expect(await run(mode)).toEqual({ got: [text], end: { status: 200 } });
  });
});
