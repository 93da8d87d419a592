// The one paging helper of the app's lists: one request in flight per list, answers to a
// superseded request dropped, the cursor moved on only when a page arrived.

/** One page as a list's fetch delivers it. */
export interface Page<T, C> {
  items: T[];
  /** Cursor of the page after this one (page number + 1, or the service's next cursor). */
  next: C;
  /** No page follows. */
  end: boolean;
}

/** Asks for the page at cursor; done gets the page, or null when none came. Call done once. */
export type PageFetch<T, C> = (cursor: C, done: (page: Page<T, C> | null) => void) => void;

export interface PagerOptions<T, C> {
  /** Cursor of the first page. */
  first: C;
  fetch: PageFetch<T, C>;
  /** A page arrived for the current run; first is true for the run's first page. */
  onPage(items: T[], info: { cursor: C; first: boolean; end: boolean }): void;
  /** No page came for the current run (the cursor stays; `more` asks again). */
  onFail?(info: { cursor: C; first: boolean }): void;
}

export interface Pager<C> {
  /** Asks for the next page; false (and nothing sent) while one is in flight or after the end. */
  more(): boolean;
  /** Drops the request in flight and starts again from the first page (or from first); sort or category change, pull-down. */
  restart(first?: C): void;
  /** Cursor of the page that would be asked for next. */
  readonly cursor: C;
  /** A request is in flight. */
  readonly loading: boolean;
  /** The last page arrived. */
  readonly ended: boolean;
  /** Pages that arrived in the current run. */
  readonly pages: number;
}

/** A pager over fetch; nothing is sent until `more` or `restart` is called. */
export function createPager<T, C>(opts: PagerOptions<T, C>): Pager<C> {
  let first = opts.first;
  let cursor = first;
  let run = 0;
  let loading = false;
  let ended = false;
  let pages = 0;

  const send = (): void => {
    const mine = run;
    const at = cursor;
    const isFirst = pages === 0;
    let answered = false;
    loading = true;
    opts.fetch(at, (page) => {
      if (answered || mine !== run) return;
      answered = true;
      loading = false;
      if (!page) {
        opts.onFail?.({ cursor: at, first: isFirst });
        return;
      }
      cursor = page.next;
      ended = page.end;
      pages++;
      opts.onPage(page.items, { cursor: at, first: isFirst, end: page.end });
    });
  };

  return {
    more() {
      if (loading || ended) return false;
      send();
      return true;
    },
    restart(from?: C) {
      if (from !== undefined) first = from;
      run++;
      cursor = first;
      ended = false;
      pages = 0;
      send();
    },
    get cursor() {
      return cursor;
    },
    get loading() {
      return loading;
    },
    get ended() {
      return ended;
    },
    get pages() {
      return pages;
    },
  };
}
