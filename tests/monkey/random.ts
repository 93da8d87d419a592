// The walker's one source of chance: a seeded generator (mulberry32). Every choice of a walk draws
// from it, from lists in a stable order, so a seed replays its walk.

export class Rng {
  private a: number;

  constructor(seed: number) {
    this.a = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.a = (this.a + 0x6d2b79f5) >>> 0;
    let t = this.a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [lo, hi]. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    if (!list.length) throw new Error('pick from an empty list');
    return list[Math.floor(this.next() * list.length)];
  }

  /** One of the entries, each as likely as its weight (entries of weight 0 never). */
  weighted<T>(list: readonly (readonly [T, number])[]): T {
    const total = list.reduce((s, [, w]) => s + Math.max(0, w), 0);
    if (total <= 0) throw new Error('no entry has a weight');
    let r = this.next() * total;
    for (const [v, w] of list) {
      if (w <= 0) continue;
      r -= w;
      if (r < 0) return v;
    }
    return list.filter(([, w]) => w > 0).at(-1)![0];
  }

  /** A generator of its own for one part of the walk, so that part's draws leave the others' alone. */
  fork(): Rng {
    return new Rng(Math.floor(this.next() * 4294967296));
  }
}
