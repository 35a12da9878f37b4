import type { PaymentsConfig } from './config';

/** The card app's generic deep link. */
export function genericCardDeepLink(config: PaymentsConfig): string {
  return `https://${config.cardAppHost}/deeplink`;
}

const HTTPS_AUTHORITY = /^https:\/\/([^/?#]*)(?:[/?#]|$)/i;

/**
 * The address to open in the card app. The intent's link is used only when
 * it is an https address on the card app's host (or one of its subdomains);
 * anything else — absent, empty, unparsable, another scheme or another host —
 * gives the generic deep link, so an answer can never send the phone
 * somewhere other than the card app.
 */
export function cardAppLink(boldLink: string | null, config: PaymentsConfig): string {
  const generic = genericCardDeepLink(config);
  const text = boldLink?.trim() ?? '';
  const authority = HTTPS_AUTHORITY.exec(text)?.[1];
  if (authority === undefined || authority.includes('@') || /\s/.test(text)) return generic;
  const host = authority.replace(/:\d{1,5}$/, '').toLowerCase();
  const allowed = config.cardAppHost;
  return host === allowed || host.endsWith(`.${allowed}`) ? text : generic;
}
