/**
 * The feedback form: a rating of one to five stars and a text, sent by
 * e-mail to the maker's three feedback addresses.
 */
import { STAR_OFF_PATH, STAR_ON_PATH } from '../art/article-files.ts';
import { alertBox } from '../platform/dialog.ts';
import { byId, setText, writeAttr } from '../platform/display.ts';
import { t, tCount } from '../texts/lookup.ts';
import { openMail } from '../platform/mail.ts';
import { messageOf } from '../store/error-message.ts';
import { ADDRESSES } from '../settings/addresses.ts';
import { register } from '../shell/registry.ts';
import { whenReady } from '../widgets/date-form.ts';

const STARS = ['star1', 'star2', 'star3', 'star4', 'star5'] as const;

/** The stars chosen, 1 to 5; undefined before the first tap, when a sending says 0. */
export let rating: number | undefined;

/** Sets the rating from a star's identifier (`star1` to `star5`) and lights stars 1 to that one. */
export function star(id: string): void {
  const k = STARS.indexOf(id as (typeof STARS)[number]) + 1;
  if (k === 0) return;
  rating = k;
  STARS.forEach((s, i) => {
    const img = byId<HTMLImageElement>(s);
    img.setAttribute('src', `/${i < k ? STAR_ON_PATH : STAR_OFF_PATH}`);
    img.closest('button')?.setAttribute('aria-pressed', String(i < k));
  });
}

/**
 * Sends the feedback: the text area is emptied and the thanks shown at
 * once, whatever the composer then does; a composer that cannot be opened
 * says why. The rating stays for the next sending.
 */
export function emailme(): void {
  const box = byId<HTMLTextAreaElement>('text_area');
  const body = box.value;
  // The star count stays in the digits 0 to 9 whatever the language, as the maker reads it.
  const subject = t('mailSubject', { stars: String(rating ?? 0) });
  box.value = '';
  setText('after', () => t('thanks'));
  try {
    openMail({ to: ADDRESSES.feedback, subject, body });
  } catch (err) {
    void alertBox(messageOf(err));
  }
}

whenReady(() => {
  STARS.forEach((s, i) => {
    const button = byId(s).closest('button');
    if (button) writeAttr(button, 'aria-label', () => tCount('stars', i + 1));
  });
  byId('feedback').addEventListener('click', (ev) => {
    const button = (ev.target as Element | null)?.closest<HTMLElement>('[data-star]');
    if (button?.dataset.star) star(button.dataset.star);
  });
});

register('star', star);
register('emailme', emailme);
