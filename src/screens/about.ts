/**
 * The About screen: its links show and open the maker's addresses, which
 * are settings of the build; the rest of the page is fixed text.
 */
import { byId } from '../platform/display.ts';
import { ADDRESSES } from '../settings/addresses.ts';
import { whenReady } from '../widgets/date-form.ts';

function setLink(id: string, href: string, text: string): void {
  const a = byId<HTMLAnchorElement>(id);
  a.href = href;
  a.textContent = text;
}

whenReady(() => {
  setLink('site_link', ADDRESSES.webSite, ADDRESSES.webSite);
  setLink('mail_link', `mailto:${ADDRESSES.contact}`, ADDRESSES.contact);
  setLink('designer_link', ADDRESSES.designerSite, ADDRESSES.designerName);
});
