import { Formatters } from '@/core/format';

import type { PaymentsConfig } from './config';

/** The text sent by the messaging app. The plate goes as stored, unformatted. */
export function messagingShareText(amount: number, plate: string | null, shortUrl: string): string {
  const platePart = plate ? ` · placa ${plate}` : '';
  return `Paga tu parqueo (${Formatters.cop(amount)})${platePart}: ${shortUrl}`;
}

export function smsShareText(shortUrl: string): string {
  return `Paga tu parqueo: ${shortUrl}`;
}

export function messagingShareUrl(config: PaymentsConfig, text: string): string {
  return `https://${config.messagingShareHost}/?text=${encodeURIComponent(text)}`;
}

export function smsShareUrl(text: string): string {
  return `sms:?body=${encodeURIComponent(text)}`;
}

const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#:]+)/i;

/** The host part of the link; the whole text when it is not an address; "" when absent. */
export function linkHost(shortUrl: string | null): string {
  if (!shortUrl) return '';
  return AUTHORITY.exec(shortUrl.trim())?.[1] ?? shortUrl;
}
