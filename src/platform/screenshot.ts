/**
 * The screenshot capturer of the web: what the screen shows, drawn from the
 * document by modern-screenshot into a PNG at the screen's pixel density.
 * The capturer is loaded when a screenshot is first taken, never at start.
 */

/**
 * The page requires Trusted Types for every sink that can run a script. The
 * capturer writes one fixed text into such a sink: the empty document of the
 * sandbox frame it measures default styles in. The default policy lets
 * exactly that text through and blocks every other string.
 */
const CAPTURER_SANDBOX = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';

interface DefaultPolicyFactory {
  createPolicy(name: 'default', rules: { createHTML(html: string): string | null }): unknown;
}

function allowCapturerSandbox(): void {
  const factory = (globalThis as { trustedTypes?: DefaultPolicyFactory & { defaultPolicy?: unknown } }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy('default', { createHTML: (html) => (html === CAPTURER_SANDBOX ? html : null) });
}

/**
 * The capturer waits for every picture of the document to load, and a
 * lazily loaded picture off the screen (on a hidden page, or below the
 * fold) never does. Such pictures are not in the screenshot anyway, so their
 * address is set aside while it is taken and put back after.
 */
function setAsideUnloadedPictures(): () => void {
  const aside: [HTMLImageElement, string][] = [];
  const { innerWidth, innerHeight } = window;
  for (const img of document.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')) {
    if (img.complete) continue;
    const r = img.getBoundingClientRect();
    const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const src = img.getAttribute('src');
    if (onScreen || src === null) continue;
    aside.push([img, src]);
    img.removeAttribute('src');
  }
  return () => {
    for (const [img, src] of aside) img.setAttribute('src', src);
  };
}

/**
 * Captures the visible part of the document as a PNG as large as the
 * viewport: the document is drawn moved up by the scrolled distance (the
 * top bar sticks and the footer stays fixed there as on the screen). Fails
 * with the capturer's own error.
 */
export async function captureScreen(): Promise<Blob> {
  const { domToBlob } = await import('modern-screenshot');
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const { scrollX, scrollY } = window;
  allowCapturerSandbox();
  const putBack = setAsideUnloadedPictures();
  let blob: Blob | null;
  try {
    blob = await domToBlob(document.body, {
      width,
      height,
      scale: window.devicePixelRatio || 1,
      // The page's colour behind everything, as the browser paints it past the end of the body.
      backgroundColor: getComputedStyle(document.body).backgroundColor,
      type: 'image/png',
      // The app's fonts are the system's own: there are no web fonts to embed.
      font: false,
      style: { margin: '0', marginTop: `${-scrollY}px`, marginLeft: `${-scrollX}px` },
      // A dialog or a busy notice is part of what the screen shows; hidden
      // pages and helpers are not (and their pictures, never loaded, would
      // hold the capture up).
      filter: (node) => !(node instanceof HTMLElement && node.hidden),
    });
  } finally {
    putBack();
  }
  if (!blob) throw new Error('The screen could not be captured.');
  return blob;
}
