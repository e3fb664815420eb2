/**
 * Files the user saves and picks: a text handed to the browser as a download,
 * and the text of one file the user chooses.
 */

/** Hands a text to the browser as a file download of that name. */
export function downloadText(fileName: string, type: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file's content by the time the click returns; a moment's grace all the same.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export type PickedFile = { text: string } | { tooLarge: true } | undefined;

/**
 * Asks the user for one file and reads it as text; undefined when the user
 * chose none. A file larger than `maxBytes` is not read.
 */
export function pickTextFile(accept: string, maxBytes: number): Promise<PickedFile> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (picked: PickedFile) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => done(undefined), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) {
          done(undefined);
          return;
        }
        if (file.size > maxBytes) {
          done({ tooLarge: true });
          return;
        }
        file.text().then(
          (text) => done({ text }),
          () => done({ text: '' }),
        );
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}
