// Lazy pictures that come and go with the view: a picture with `data-echo` gets that address while its
// box meets the viewport and its placeholder back when it leaves. A loaded picture is cached locally
// (`imageCache` on `data-echo`), so the next time it shows the cached copy; a failed one shows the placeholder.
import { imageCache } from '../common';

const THROTTLE_MS = 10;

function inView(el: Element): boolean {
  const b = el.getBoundingClientRect();
  return b.bottom >= 0 && b.top <= window.innerHeight && b.right >= 0 && b.left <= window.innerWidth;
}

/** One pass over the lazy pictures of root: placeholder out of view, the `data-echo` address in view. */
export function lazyPass(root: ParentNode, placeholder: string): void {
  const pics = Array.from(root.querySelectorAll<HTMLImageElement>('img[data-echo]'));
  // Every position is read before any picture changes.
  const shown = pics.map(inView);
  pics.forEach((img, i) => {
    const want = shown[i] && !img.dataset.failed ? img.dataset.echo! : placeholder;
    if (img.getAttribute('src') !== want) img.setAttribute('src', want);
  });
}

function onLoad(ev: Event): void {
  const img = ev.target as HTMLImageElement;
  if (!(img instanceof HTMLImageElement) || !img.dataset.echo || img.dataset.cached) return;
  if (img.getAttribute('src') !== img.dataset.echo) return;
  img.dataset.cached = '1';
  imageCache(img, { src: 'data-echo' });
}

function onError(placeholder: string) {
  return (ev: Event): void => {
    const img = ev.target as HTMLImageElement;
    if (!(img instanceof HTMLImageElement) || !img.dataset.echo || img.getAttribute('src') === placeholder) return;
    img.dataset.failed = '1';
    img.setAttribute('src', placeholder);
  };
}

/** Starts the loader for the pictures of the page; every scroll runs a pass, at most one each 10 ms. */
export function startLazyPics(placeholder: string): void {
  let last = 0;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    pending = undefined;
    last = Date.now();
    lazyPass(document, placeholder);
  };
  const onScroll = () => {
    if (pending) return;
    pending = setTimeout(run, Math.max(0, last + THROTTLE_MS - Date.now()));
  };
  document.addEventListener('load', onLoad, true);
  document.addEventListener('error', onError(placeholder), true);
  window.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('resize', onScroll);
  run();
}
