/*
 * Checks against a DOM that setDotTmpl swaps out old content, shows data as text rather than
 * markup, and ignores an unknown id.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { setDotTmpl } from './template';

afterEach(() => document.body.replaceChildren());

const card = (d: { title: string; items: string[] }) => html`<h3>${d.title}</h3>${d.items.map((i) => html`<li>${i}</li>`)}`;

describe('setDotTmpl', () => {
  it('replaces what the element held and escapes outside text', () => {
    document.body.innerHTML = '<ul id="list"><li>old</li></ul>';
    setDotTmpl(card, 'list', { title: '<img src=x onerror=alert(1)>', items: ['a&b'] });
    const el = document.getElementById('list')!;
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('h3')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(Array.from(el.querySelectorAll('li')).map((l) => l.textContent)).toEqual(['a&b']);
    // Passing the element itself finds it already in the WeakSet, so nothing is cleared by hand;
    // lit-html updates its own earlier output from one item to two.
    setDotTmpl(card, el, { title: 't', items: ['x', 'y'] });
    expect(Array.from(el.querySelectorAll('li')).map((l) => l.textContent)).toEqual(['x', 'y']);
  });

  it('a missing element is left alone', () => {
    expect(() => setDotTmpl(card, 'nope', { title: '', items: [] })).not.toThrow();
  });
});
