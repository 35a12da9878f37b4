/**
 * Settings of the payment screens, read from the build's environment
 * (`EXPO_PUBLIC_…`). A value that is not a plain host name falls back to the
 * default, so a typo never sends the staff member to an odd address.
 */
export interface PaymentsConfig {
  /** Host of the card-payment app's links; its generic deep link is "https://{host}/deeplink". */
  readonly cardAppHost: string;
  /** Host of the messaging app's web share address ("https://{host}/?text=…"). */
  readonly messagingShareHost: string;
}

export const DEFAULT_CARD_APP_HOST = 'bold.co';
export const DEFAULT_MESSAGING_SHARE_HOST = 'wa.me';

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

function hostSetting(value: string | undefined, fallback: string): string {
  const text = value?.trim().toLowerCase() ?? '';
  return HOST.test(text) ? text : fallback;
}

export function paymentsConfigFrom(env: { cardAppHost?: string; messagingShareHost?: string }): PaymentsConfig {
  return Object.freeze({
    cardAppHost: hostSetting(env.cardAppHost, DEFAULT_CARD_APP_HOST),
    messagingShareHost: hostSetting(env.messagingShareHost, DEFAULT_MESSAGING_SHARE_HOST),
  });
}

// Expo inlines EXPO_PUBLIC_ variables only when they are read by their full name.
export const paymentsConfig: PaymentsConfig = paymentsConfigFrom({
  cardAppHost: process.env.EXPO_PUBLIC_BOLD_DEEPLINK_HOST,
  messagingShareHost: process.env.EXPO_PUBLIC_WHATSAPP_SHARE_HOST,
});
