/**
 * The share sheet of the web: the Web Share API with the file where the
 * browser can share files, otherwise the file offered as a download.
 */

export type ShareOutcome = 'shared' | 'downloaded';

/**
 * Shares one file as the only content: no text, no title. Where the browser
 * cannot share files, or refuses (for instance because the tap that asked
 * is too long ago), the file is downloaded under its own name instead. What
 * the user then does in the sheet, cancelling included, is not followed up.
 */
export async function shareFile(file: File): Promise<ShareOutcome> {
  const data: ShareData = { files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (err) {
      if ((err as Error | undefined)?.name === 'AbortError') return 'shared';
    }
  }
  downloadFile(file);
  return 'downloaded';
}

/** Offers a file as a download under its name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next task; a minute is ample for slow browsers.
  window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A name that says what and when: "tazmirel-2026-12-24-093012.png", in local time. */
export function screenshotFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `tazmirel-${day}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}.png`;
}
