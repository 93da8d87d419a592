// Root font size: 1 rem is 20 px on a 375 px wide screen and grows in proportion to the width.

/** The root font size in px for a root element width in px. */
export function rootFontSize(width: number): number {
  return (20 * width) / 375;
}

function apply(): void {
  const root = document.documentElement;
  const size = rootFontSize(root.getBoundingClientRect().width || root.clientWidth);
  if (size > 0) root.style.fontSize = size + 'px';
}

/** Sets the root font size now, once the document is parsed, and on every resize. */
export function watchRootFontSize(): void {
  apply();
  document.addEventListener('DOMContentLoaded', apply);
  window.addEventListener('resize', apply);
}
