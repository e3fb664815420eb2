/**
 * The About screen: the app's name and version and the maker's addresses,
 * all settings of the build; the rest of the page is fixed text.
 */
import { byId, writeText } from '../platform/display.ts';
import { ADDRESSES } from '../settings/addresses.ts';
import { APP_NAME, APP_VERSION } from '../settings/app-identity.ts';
import { whenReady } from '../widgets/date-form.ts';
import { t } from '../texts/lookup.ts';

/** Gives a link its address and text; a web site opens beside the app. */
function setLink(id: string, href: string, text: string): void {
  const a = byId<HTMLAnchorElement>(id);
  a.href = href;
  a.textContent = text;
  if (href.startsWith('https:')) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
}

whenReady(() => {
  byId('app_name').textContent = APP_NAME;
  writeText(byId('app_version'), () => t('appVersion', { version: APP_VERSION }));
  setLink('site_link', ADDRESSES.webSite, ADDRESSES.webSite);
  setLink('mail_link', `mailto:${ADDRESSES.contact}`, ADDRESSES.contact);
  setLink('designer_link', ADDRESSES.designerSite, ADDRESSES.designerName);
});
