/**
 * The screenshot capturer of the web: what the screen shows, drawn from the
 * document by modern-screenshot into a PNG at the screen's pixel density.
 */
import { domToBlob } from 'modern-screenshot';

function shownPage(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.page')].find((p) => !p.hidden);
}

/**
 * Captures the visible part of the document as a PNG as large as the
 * viewport. The page's top bar stays where it stands on the screen, as it
 * does while the page is scrolled. Fails with the capturer's own error.
 */
export async function captureScreen(): Promise<Blob> {
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const { scrollX, scrollY } = window;
  const page = shownPage();
  const bar = page?.querySelector<HTMLElement>('.topbar');
  // The bar heads its page, so without sticking it would stand at the page's top.
  const barDrop = page && bar ? Math.max(0, bar.getBoundingClientRect().top - page.getBoundingClientRect().top) : 0;
  const blob = await domToBlob(document.body, {
    width,
    height,
    scale: window.devicePixelRatio || 1,
    type: 'image/png',
    style: { margin: '0', marginTop: `${-scrollY}px`, marginLeft: `${-scrollX}px` },
    // A dialog or a busy notice is part of what the screen shows; the app's
    // hidden helpers (such as a download link) are not.
    filter: (node) => !(node instanceof HTMLAnchorElement && node.hidden),
    onCloneNode: (clone) => {
      if (!page || !bar || barDrop === 0 || !(clone instanceof HTMLElement)) return;
      const clonedBar = clone.querySelector<HTMLElement>(`#${CSS.escape(page.id)} .topbar`);
      if (clonedBar) clonedBar.style.transform = `translateY(${barDrop}px)`;
    },
  });
  if (!blob) throw new Error('The screen could not be captured.');
  return blob;
}
