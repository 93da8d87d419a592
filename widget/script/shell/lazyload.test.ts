import { describe, expect, it } from 'vitest';
import { lazyPass } from './lazyload';

const LOGO = 'logo.png';

/** A picture whose box starts at top (px) and is 60 px high. */
function pic(echo: string, top: number): HTMLImageElement {
  const img = document.createElement('img');
  img.src = LOGO;
  img.dataset.echo = echo;
  img.getBoundingClientRect = () => ({ top, bottom: top + 60, left: 0, right: 60, width: 60, height: 60, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  document.body.append(img);
  return img;
}

describe('lazy pictures', () => {
  it('load in view, go back to the placeholder out of view, and a failed one keeps it', () => {
    document.body.innerHTML = '';
    const h = window.innerHeight;
    const above = pic('a.png', -100);
    const inside = pic('b.png', 10);
    const edge = pic('c.png', h);
    const below = pic('d.png', h + 1);
    const failed = pic('e.png', 20);
    failed.dataset.failed = '1';
    lazyPass(document, LOGO);
    expect([above, inside, edge, below, failed].map((i) => i.getAttribute('src'))).toEqual([LOGO, 'b.png', 'c.png', LOGO, LOGO]);
    // Scrolled: the picture that left gets the placeholder back, the one that came in its address.
    inside.getBoundingClientRect = () => ({ top: -200, bottom: -140, left: 0, right: 60 }) as DOMRect;
    below.getBoundingClientRect = () => ({ top: 50, bottom: 110, left: 0, right: 60 }) as DOMRect;
    lazyPass(document, LOGO);
    expect([inside, below].map((i) => i.getAttribute('src'))).toEqual([LOGO, 'd.png']);
  });
});
