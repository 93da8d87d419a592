// The engine call log: every call a page made, with its outcome; secrets in arguments masked.
import type { CallLogEntry } from './contract';
import { masked } from '../modules/mask';

export interface LogFilter {
  role?: string;
  call?: string;
  page?: number;
  window?: string;
  frame?: string;
}

// Old entries go once the log is this long, so a long session stays light.
const LIMIT = 20000;

export class CallLog {
  private entries: CallLogEntry[] = [];
  /** Entries added since the start: tells a reader whether anything is new. */
  added = 0;

  constructor(private readonly now: () => number) {}

  add(entry: Omit<CallLogEntry, 'time'>): void {
    const e: CallLogEntry = { time: this.now(), ...entry };
    if (entry.args !== undefined) e.args = masked(entry.args);
    this.entries.push(e);
    this.added++;
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  /** Copies of the entries that match every given field. */
  read(f: LogFilter = {}): CallLogEntry[] {
    const keys = Object.keys(f) as (keyof LogFilter)[];
    return this.entries.filter((e) => keys.every((k) => f[k] === undefined || e[k] === f[k])).map((e) => JSON.parse(JSON.stringify(e)) as CallLogEntry);
  }

  /** The last n entries that keep accepts, oldest first, for reading only; reads no further back than it must. */
  tail(n: number, keep: (e: CallLogEntry) => boolean = () => true): readonly Readonly<CallLogEntry>[] {
    const out: CallLogEntry[] = [];
    for (let i = this.entries.length - 1; i >= 0 && out.length < n; i--) if (keep(this.entries[i])) out.push(this.entries[i]);
    return out.reverse();
  }

  clear(): void {
    this.entries = [];
    this.added++;
  }
}

