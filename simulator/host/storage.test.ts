/*
 * Checks that the store copies values on the way in and out, keeps them in localStorage, and
 * separates two device ids. A second Store over the same localStorage plays the part of a reloaded
 * host page.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './storage';

describe('app storage', () => {
  it('keeps JSON copies, per device, across a new host page', () => {
    localStorage.clear();
    const a = new Store(localStorage, 'phone-a');
    const rec = { code: 1, list: [1, 2] };
    a.set('appSetInfo', rec);
    // This push and the one on got must not reach the store, so the dump still shows [1, 2].
    rec.list.push(3);
    const got = a.get('appSetInfo') as { list: number[] };
    got.list.push(4);
    a.set('guide', '1.0');
    a.set('gone', 'x');
    a.set('gone', undefined);
    new Store(localStorage, 'phone-b').set('guide', '2.0');

    const again = new Store(localStorage, 'phone-a');
    expect(again.dump()).toEqual({ appSetInfo: { code: 1, list: [1, 2] }, guide: '1.0' });
    expect(new Store(localStorage, 'phone-b').dump()).toEqual({ guide: '2.0' });
  });

  it('a wipe clears only its own device', () => {
    localStorage.clear();
    new Store(localStorage, 'phone-b').set('k', 1);
    const a = new Store(localStorage, 'phone-a');
    a.set('k', 1);
    a.clear();
    expect([new Store(localStorage, 'phone-a').dump(), new Store(localStorage, 'phone-b').dump()]).toEqual([{}, { k: 1 }]);
  });
});
