// Rendering a page's own lit-html template into an element; values are escaped by lit-html.
import { render } from 'lit-html';

const rendered = new WeakSet<Element>();

/** Renders tmpl(data) into element div_id (an id or the element), replacing what was there. */
export function setDotTmpl<T>(tmpl: (data: T) => unknown, div_id: string | Element, data: T): void {
  const el = typeof div_id === 'string' ? document.getElementById(div_id) : div_id;
  if (!el) return;
  if (!rendered.has(el)) {
    el.replaceChildren();
    rendered.add(el);
  }
  render(tmpl(data), el as HTMLElement);
}
