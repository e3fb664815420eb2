/**
 * The e-mail composer of the web: a `mailto:` address handed to the
 * browser, which opens the phone's mail app with the recipients, the subject
 * and the body filled in. Nothing is sent by the app itself.
 */

export interface Mail {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
}

// One "local@domain" address with nothing that could end it early or start
// a header of the mailto: address (no spaces, commas, ?, & or angle brackets).
const ADDRESS = /^[A-Za-z0-9.!#$%'*+/=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** Text as percent-encoded UTF-8; line breaks become CRLF as mail wants, lone surrogates U+FFFD. */
function encodeField(text: string): string {
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURIComponent(wellFormed.replace(/\r\n|\r|\n/g, '\r\n'));
}

/**
 * The `mailto:` address of a mail: the recipients joined by commas, then
 * the subject and the body as percent-encoded header fields (a space is
 * %20, never +, which mail apps would show as a plus sign).
 */
export function mailtoAddress(mail: Mail): string {
  if (mail.to.length === 0) throw new Error('A mail needs at least one recipient.');
  for (const a of mail.to) {
    if (!ADDRESS.test(a)) throw new Error(`Not an e-mail address: "${a}".`);
  }
  // Addresses pass the check above, so only their few reserved characters need encoding.
  const to = mail.to.map((a) => a.replace(/[%/?#&=+]/g, (c) => encodeURIComponent(c))).join(',');
  return `mailto:${to}?subject=${encodeField(mail.subject)}&body=${encodeField(mail.body)}`;
}

/**
 * Opens the composer with the mail. A mail that cannot be written as an
 * address throws with its reason, and nothing is opened.
 */
export function openMail(mail: Mail): void {
  followMailLink(mailtoAddress(mail));
}

/** Follows a mailto: address the way a tap on a mail link would, so the browser hands it to the mail app. */
function followMailLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.hidden = true;
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
