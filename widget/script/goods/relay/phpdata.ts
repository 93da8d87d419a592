// Reading PHP-serialised data (null, booleans, numbers, strings, arrays) as JSON data. String
// lengths count UTF-8 bytes. Objects and references are not data here: they are refused.
import type { Json, JsonRecord } from '../../engine';
import { setField } from '../../common/values';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Arrays nested deeper than this are refused. */
const MAX_DEPTH = 32;

class Reader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}

  fail(): never {
    throw new SyntaxError('not PHP-serialised data at byte ' + this.at);
  }

  expect(ch: string): void {
    if (this.bytes[this.at] !== ch.charCodeAt(0)) this.fail();
    this.at++;
  }

  /** The text up to (not including) ch, which is skipped. */
  until(ch: string): string {
    const end = this.bytes.indexOf(ch.charCodeAt(0), this.at);
    if (end < 0) this.fail();
    const text = decoder.decode(this.bytes.subarray(this.at, end));
    this.at = end + 1;
    return text;
  }

  count(end: string): number {
    const text = this.until(end);
    if (!/^\d{1,9}$/.test(text)) this.fail();
    return Number(text);
  }

  value(depth: number): Json {
    const type = String.fromCharCode(this.bytes[this.at] ?? 0);
    this.at++;
    if (type === 'N') {
      this.expect(';');
      return null;
    }
    this.expect(':');
    switch (type) {
      case 'b': {
        const v = this.until(';');
        if (v !== '0' && v !== '1') this.fail();
        return v === '1';
      }
      case 'i':
      case 'd': {
        const v = this.until(';');
        const n = Number(v);
        if (v.trim() === '' || !Number.isFinite(n)) this.fail();
        return n;
      }
      case 's': {
        const len = this.count(':');
        this.expect('"');
        if (this.at + len > this.bytes.length) this.fail();
        const text = decoder.decode(this.bytes.subarray(this.at, this.at + len));
        this.at += len;
        this.expect('"');
        this.expect(';');
        return text;
      }
      case 'a': {
        if (depth >= MAX_DEPTH) this.fail();
        const n = this.count(':');
        this.expect('{');
        const entries: [string, Json][] = [];
        for (let i = 0; i < n; i++) {
          const key = this.value(depth + 1);
          if (typeof key !== 'string' && typeof key !== 'number') this.fail();
          entries.push([String(key), this.value(depth + 1)]);
        }
        this.expect('}');
        // Keys 0, 1, 2 … in order make a list, any other keys a record.
        if (entries.every(([k], i) => k === String(i))) return entries.map(([, v]) => v);
        const rec: JsonRecord = {};
        for (const [k, v] of entries) setField(rec, k, v);
        return rec;
      }
      default:
        return this.fail();
    }
  }
}

/** The value of a PHP-serialised text; throws SyntaxError when the text is not exactly one such value. */
export function phpUnserialize(text: string): Json {
  const r = new Reader(encoder.encode(text));
  const v = r.value(0);
  if (r.at !== r.bytes.length) r.fail();
  return v;
}
