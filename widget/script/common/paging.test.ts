/*
 * Drives the pager with a fetch that answers nothing by itself. Each request is queued with its
 * cursor, and a test answers it by its position in the queue, so it can reply late, twice or with
 * no page and see what the pager makes of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPager, type Page } from './paging';

function setup() {
  const pending: { cursor: number; done: (p: Page<string, number> | null) => void }[] = [];
  const onPage = vi.fn();
  const onFail = vi.fn();
  const pager = createPager<string, number>({
    first: 1,
    fetch: (cursor, done) => void pending.push({ cursor, done }),
    onPage,
    onFail,
  });
  // The next cursor is the request's own plus one; null items stand for a page that didn't come.
  const answer = (i: number, items: string[] | null, end = false) =>
    pending[i].done(items ? { items, next: pending[i].cursor + 1, end } : null);
  return { pager, pending, onPage, onFail, answer };
}

describe('paging', () => {
  it('keeps one request in flight and moves the cursor only when a page arrived', () => {
    const { pager, pending, onPage, onFail, answer } = setup();
    expect(pager.more()).toBe(true);
    expect(pager.more()).toBe(false); // in flight
    expect(pending.map((p) => p.cursor)).toEqual([1]);
    answer(0, null); // no page
    // The cursor stays at 1 and the run still has no page, so the retry below is reported as first
    // again.
    expect(onFail).toHaveBeenCalledWith({ cursor: 1, first: true });
    expect(pager.cursor).toBe(1);
    pager.more();
    answer(1, ['a', 'b']);
    expect(pager.cursor).toBe(2);
    pager.more();
    answer(2, ['c'], true);
    expect(onPage.mock.calls).toEqual([
      [['a', 'b'], { cursor: 1, first: true, end: false }],
      [['c'], { cursor: 2, first: false, end: true }],
    ]);
    expect(pager.more()).toBe(false); // ended
    expect(pending).toHaveLength(3);
  });

  it('drops the answer to a superseded request and starts again from the first page', () => {
    const { pager, pending, onPage, answer } = setup();
    pager.more();
    answer(0, ['old1']);
    pager.more(); // page 2 in flight…
    pager.restart(); // …when the sort changes
    answer(1, ['old2']);
    // The late answer belongs to the old run, so it must not clear the flag of the restarted
    // request.
    expect(pager.loading).toBe(true);
    answer(2, ['new1']);
    answer(2, ['twice']); // a second answer to one request is ignored
    expect(pending.map((p) => p.cursor)).toEqual([1, 2, 1]);
    expect(onPage.mock.calls.map((c) => c[0])).toEqual([['old1'], ['new1']]);
    expect(onPage.mock.calls[1][1]).toEqual({ cursor: 1, first: true, end: false });
    expect(pager.cursor).toBe(2);
  });

  it('a restart after the end clears the end flag', () => {
    const { pager, answer } = setup();
    pager.more();
    answer(0, [], true);
    expect(pager.ended).toBe(true);
    // A given cursor replaces the first page: 5 is asked for, then its answer moves the cursor to
    // 6.
    pager.restart(5);
    expect(pager.ended).toBe(false);
    answer(1, ['x']);
    expect(pager.cursor).toBe(6);
  });
});
