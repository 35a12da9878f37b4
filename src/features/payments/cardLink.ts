// The address reader alone: no platform services are needed to check a link.
import { parseWebAddress } from '@/platform/external-apps/urls';

import type { PaymentsConfig } from './config';

/** The card app's generic deep link. */
export function genericCardDeepLink(config: PaymentsConfig): string {
  return `https://${config.cardAppHost}/deeplink`;
}

/**
 * The address to open in the card app. The intent's link is used only when
 * it is an https address whose host, read as a browser reads it, is the card
 * app's host or one of its subdomains; anything else — absent, empty,
 * unparsable, another scheme, a disguised host ("\", "@", "%2E") or another
 * host — gives the generic deep link, so an answer can never send the phone
 * somewhere other than the card app.
 */
export function cardAppLink(boldLink: string | null, config: PaymentsConfig): string {
  const generic = genericCardDeepLink(config);
  const text = typeof boldLink === 'string' ? boldLink.trim() : '';
  const address = parseWebAddress(text);
  if (address === null || address.scheme !== 'https') return generic;
  const allowed = config.cardAppHost;
  return address.host === allowed || address.host.endsWith(`.${allowed}`) ? text : generic;
}
