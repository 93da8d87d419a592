// The app's one storage: a synchronous JSON key-value store shared by every page, kept in the
// host page's localStorage under the simulated device's own prefix (it outlives reloads).
import type { Json } from '../../widget/script/engine';

export class Store {
  private readonly values = new Map<string, string>();
  private readonly prefix: string;

  constructor(
    private readonly backing: Storage | undefined,
    deviceId: string,
  ) {
    this.prefix = `sim:${deviceId}:storage:`;
    if (!backing) return;
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i);
      if (k?.startsWith(this.prefix)) this.values.set(k.slice(this.prefix.length), backing.getItem(k) ?? 'null');
    }
  }

  /** Stores a JSON copy; a value with no JSON form (undefined, a function) removes the key. */
  set(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    if (text === undefined) return this.remove(key);
    this.values.set(key, text);
    this.write(key, text);
  }

  /** A fresh copy in the given realm's JSON (so a page gets its own objects), or undefined. */
  get(key: string, json: JSON = JSON): Json | undefined {
    const text = this.values.get(key);
    return text === undefined ? undefined : (json.parse(text) as Json);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.write(key, undefined);
  }

  clear(): void {
    for (const k of [...this.values.keys()]) this.remove(k);
  }

  /** Every key with a copy of its value. */
  dump(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const [k, v] of this.values) out[k] = JSON.parse(v) as Json;
    return out;
  }

  private write(key: string, text: string | undefined): void {
    if (!this.backing) return;
    try {
      if (text === undefined) this.backing.removeItem(this.prefix + key);
      else this.backing.setItem(this.prefix + key, text);
    } catch {
      // A full localStorage keeps the value for this session only.
    }
  }
}
