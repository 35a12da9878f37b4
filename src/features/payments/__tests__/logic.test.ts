/*
 * Checks the plain functions beneath the payment screens, with no rendering and no network: which
 * payment methods are offered, the countdown text, the link that opens the card app, failure
 * texts, share texts, receipt rows and the list of collections. Many groups are tables whose rows
 * pair an input with the exact expected output, so a changed wording or colour fails here.
 * Functions that depend on time get the current moment as an argument, which keeps the results
 * independent of the real clock. The groups share no mutable state and can run in any order.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { failureDetail, failureStatus } from '@/core/api/failure-detail';
import { CashCollectStatus } from '@/features/parking';

import { cardAppLink, genericCardDeepLink } from '../cardLink';
import { channelLabel, collectionStatus, collectionView, splitCollections } from '../collections';
import { paymentsConfigFrom } from '../config';
import { isApproved } from '../failure';
import { holdNotice, HOLD_EXPIRED_TEXT } from '../holdCountdown';
import { BELOW_MINIMUM_TEXT, paymentOptions } from '../paymentOptions';
import { receiptRows, receiptTotal } from '../receipt';
import { linkHost, messagingShareText, messagingShareUrl, smsShareText, smsShareUrl } from '../shareLink';
import { payCtx, testConfig } from '../testing/fixtures';

describe('payment method cards', () => {
  // The third constructor argument stays null, so the rows vary only the two flags.
  const status = (canCollect: boolean, willAutoOpen: boolean) => new CashCollectStatus(canCollect, willAutoOpen, null);

  // Cash depends on the cash status alone and the electronic methods on the amount alone. An
  // absent status leaves cash enabled, and a status that forbids collecting wins over the
  // automatic opening, as in the (false, true) row. The electronic minimum is inclusive: 999 is
  // refused and 1000 accepted.
  it.each([
    // amount, status, cash enabled, cash subtitle, electronic enabled, electronic subtitle
    [999, undefined, true, 'Cobro en efectivo', false, BELOW_MINIMUM_TEXT],
    [0, undefined, true, 'Cobro en efectivo', false, BELOW_MINIMUM_TEXT],
    [1000, undefined, true, 'Cobro en efectivo', true, null],
    [5000, status(true, false), true, 'Cobro en efectivo', true, null],
    [5000, status(true, true), true, 'Se abrirá tu caja automáticamente', true, null],
    [5000, status(false, true), false, 'Ya cerraste tu caja hoy', true, null],
    [500, status(false, false), false, 'Ya cerraste tu caja hoy', false, BELOW_MINIMUM_TEXT],
  ])('amount %p, status %p', (amount, cash, cashEnabled, cashSubtitle, electronic, electronicSubtitle) => {
    // The options are taken by position, so their order is part of what is checked.
    const [c, link, card] = paymentOptions(amount, cash);
    expect(c).toMatchObject({ title: 'EFECTIVO', enabled: cashEnabled, subtitle: cashSubtitle, route: '/cash-payment' });
    expect(link).toMatchObject({ title: 'LINK DE PAGO (QR)', enabled: electronic, route: '/qr-payment' });
    expect(card).toMatchObject({ title: 'TARJETA (Bold)', enabled: electronic, route: '/card-payment' });
    // A null subtitle in the table means that each electronic method shows its own default text;
    // below the minimum both show the same one.
    expect(link?.subtitle).toBe(electronicSubtitle ?? 'El ciudadano paga con su celular');
    expect(card?.subtitle).toBe(electronicSubtitle ?? 'El ciudadano acerca su tarjeta a tu celular');
  });
});

describe('hold countdown', () => {
  // Months count from zero, so 4 is May. Only the distance from this instant matters to the
  // results.
  const base = Date.UTC(2025, 4, 10, 15, 0, 0);
  // Seconds are rounded down: 125,000 ms is 125 s, or 2:05, and 179,999 ms shows 2:59. That row
  // also turns to the urgent colour, while exactly 180,000 ms does not. Zero milliseconds left is
  // still a running hold; expiry begins at -1.
  it.each([
    [125_000, 'Quedan 2:05 para cobrar. Después el operador suelta la reserva sin pagar.', '#E65100', true, 'timer'],
    [180_000, 'Quedan 3:00 para cobrar. Después el operador suelta la reserva sin pagar.', '#616161', false, 'timer'],
    [179_999, 'Quedan 2:59 para cobrar. Después el operador suelta la reserva sin pagar.', '#E65100', true, 'timer'],
    [725_000, 'Quedan 12:05 para cobrar. Después el operador suelta la reserva sin pagar.', '#616161', false, 'timer'],
    [0, 'Quedan 0:00 para cobrar. Después el operador suelta la reserva sin pagar.', '#E65100', true, 'timer'],
    [-1, HOLD_EXPIRED_TEXT, '#B42318', true, 'timer-off'],
  ])('%p ms left', (left, text, color, semiBold, icon) => {
    expect(holdNotice(base + left, base)).toEqual({ expired: left < 0, text, color, semiBold, icon });
  });
});

describe('card app link', () => {
  const generic = 'https://pagos.bold.test/deeplink';
  // A link is kept only when it is https and its host is the configured one or a subdomain of it.
  // The name appearing in the path, or at the front of a longer host, is not enough, and a user
  // part before the host also leads to the generic link.
  it.each([
    ['https://pagos.bold.test/pay?ref=R1', 'https://pagos.bold.test/pay?ref=R1'],
    ['https://app.pagos.bold.test/x', 'https://app.pagos.bold.test/x'],
    [null, generic],
    ['', generic],
    ['no es un enlace', generic],
    ['https://evil.test/pagos.bold.test', generic],
    ['https://pagos.bold.test.evil.test/x', generic],
    ['https://user@pagos.bold.test/x', generic],
    ['http://pagos.bold.test/x', generic],
    ['javascript:alert(1)', generic],
    ['intent://pagos.bold.test/x', generic],
  ])('%p opens %p', (link, expected) => {
    expect(cardAppLink(link, testConfig)).toBe(expected);
  });

  it('takes its hosts from the settings, falling back on a value that is not a host', () => {
    expect(genericCardDeepLink(paymentsConfigFrom({}))).toBe('https://bold.co/deeplink');
    // Each setting is judged separately. A value with a path and a query is not a bare host, so
    // the default replaces it, while the other value is trimmed and lower-cased: "
    // Chat.Example.COM " becomes "chat.example.com".
    expect(paymentsConfigFrom({ cardAppHost: 'evil.test/x?', messagingShareHost: ' Chat.Example.COM ' })).toEqual({
      cardAppHost: 'bold.co',
      messagingShareHost: 'chat.example.com',
    });
  });
});

describe('failures', () => {
  // The status and body sit in the response, the fifth constructor argument, as in a real HTTP
  // failure.
  const axiosFailure = (status: number, data: unknown) =>
    new AxiosError('fail', 'ERR_BAD_REQUEST', undefined, null, {
      status,
      data,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
    });

  // Only a non-blank "detail" in the answer's body reaches the user. A "message" field, two spaces
  // or an array body give the fallback, and so does an exception without a status, even though it
  // has a readable message of its own.
  it.each([
    [new ApiException('No tienes caja', 400, { data: { detail: 'No tienes caja' } }), 'No tienes caja', 400],
    [axiosFailure(409, { detail: 'Ya pagado' }), 'Ya pagado', 409],
    [axiosFailure(500, { message: 'oops' }), 'FALLBACK', 500],
    [axiosFailure(400, { detail: '  ' }), 'FALLBACK', 400],
    [axiosFailure(400, ['detail']), 'FALLBACK', 400],
    [new ApiException('Error de conexion. Verifica tu internet.'), 'FALLBACK', undefined],
    [new Error('boom'), 'FALLBACK', undefined],
  ])('%p', (failure, text, status) => {
    expect(failureDetail(failure, 'FALLBACK')).toBe(text);
    expect(failureStatus(failure)).toBe(status);
  });

  // Letter case is ignored but spaces are not trimmed, so "APPROVED " with a trailing space does
  // not count as approved.
  it.each([
    ['APPROVED', true],
    ['approved', true],
    ['Approved', true],
    ['PENDING', false],
    ['APPROVED ', false],
    [null, false],
  ])('status %p approved: %p', (status, approved) => {
    expect(isApproved(status)).toBe(approved);
  });
});

describe('share texts', () => {
  it('the messaging text carries the amount and the plate as stored', () => {
    const text = messagingShareText(3000, 'ABC123', 'https://pay.test/x1');
    // The amount and its sign are joined by a no-break space; an ordinary space would fail the
    // comparison.
    expect(text).toBe('Paga tu parqueo (3.000\u00a0$) · placa ABC123: https://pay.test/x1');
    expect(messagingShareText(3000, null, 'https://pay.test/x1')).toBe('Paga tu parqueo (3.000\u00a0$): https://pay.test/x1');
    expect(messagingShareUrl(testConfig, text)).toBe(`https://share.chat.test/?text=${encodeURIComponent(text)}`);
  });

  it('the SMS address encodes the text as a URI component', () => {
    // The "&" inside the link becomes %26, so the link's second parameter stays within the message
    // body instead of ending it.
    const url = smsShareUrl(smsShareText('https://pay.test/a?b=1&c=2'));
    expect(url).toBe('sms:?body=Paga%20tu%20parqueo%3A%20https%3A%2F%2Fpay.test%2Fa%3Fb%3D1%26c%3D2');
  });

  // The port is dropped, and text that is not a URL comes back unchanged.
  it.each([
    ['https://pay.kiruva.test/p/ab12', 'pay.kiruva.test'],
    ['https://pay.kiruva.test:8443', 'pay.kiruva.test'],
    ['pay-link-sin-esquema', 'pay-link-sin-esquema'],
    [null, ''],
  ])('link host of %p', (url, host) => {
    expect(linkHost(url)).toBe(host);
  });
});

describe('receipt', () => {
  it('a sanction charge shows plate, method and total but no zone or time', () => {
    const ctx = payCtx({ sanctionId: 9, amount: 45000, plate: 'xyz987' }).withReference(null);
    expect(receiptRows(ctx)).toEqual([
      { label: 'Placa', value: 'XYZ-987' },
      { label: 'Método', value: 'Efectivo' },
    ]);
    expect(receiptTotal(ctx)).toBe('45.000\u00a0$');
  });

  // An empty reference differs from a null one: null leaves the row out, as in the sanction case,
  // and an empty string keeps it.
  it('a cash answer without "reference" still shows the "Referencia" row, empty', () => {
    const ctx = payCtx({ reservationId: 4 }).withReference('');
    expect(receiptRows(ctx).map((r) => `${r.label}=${r.value}`)).toEqual(['Placa=ABC-123', 'Método=Efectivo', 'Referencia=']);
  });

  it('a card payment shows zone, time, the card method and the reference', () => {
    const ctx = payCtx({ reservationId: 3, sectionName: 'Cra 8', minutes: 60 }).withReference('TAP-1', {
      method: 'Tarjeta (Bold)',
    });
    expect(receiptRows(ctx).map((r) => `${r.label}=${r.value}`)).toEqual([
      'Placa=ABC-123',
      'Zona=Cra 8',
      'Tiempo=60 min',
      'Método=Tarjeta (Bold)',
      'Referencia=TAP-1',
    ]);
  });

  it('without a context the total is 0 and the method cash', () => {
    expect(receiptRows(null)).toEqual([{ label: 'Método', value: 'Efectivo' }]);
    expect(receiptTotal(null)).toBe('0\u00a0$');
  });
});

describe('collections', () => {
  const now = new Date(2025, 4, 10, 18, 30);
  // Builds a local time but returns it as a UTC string, so the day in the text may differ from the
  // local day. At UTC-5, 23:59 on the 9th is written as 04:59 on the 10th and must still count as
  // the 9th.
  const at = (d: number, h: number, m: number) => new Date(2025, 4, d, h, m).toISOString();

  it.each([
    ['CASH', 'Efectivo'],
    ['bold_link', 'Link/QR'],
    ['BOLD_APPLINK', 'Datáfono'],
    ['BOLD_DIRECT', 'Tarjeta'],
    ['wallet', 'Wallet'],
    ['nequi', 'NEQUI'],
    [null, ''],
  ])('channel %p is %p', (code, label) => {
    expect(channelLabel(code)).toBe(label);
  });

  it.each([
    ['APPROVED', 'Pagado', '#1F7A2E'],
    ['approved', 'Pagado', '#1F7A2E'],
    ['PENDING', 'Pendiente', '#F57C00'],
    ['EXPIRED', 'Rechazado', '#B42318'],
    [undefined, 'Rechazado', '#B42318'],
  ])('status %p', (status, label, color) => {
    expect(collectionStatus(status)).toEqual({ label, color });
  });

  it('splits today from earlier days in server order; an unreadable date counts as earlier', () => {
    // "EEE555" has a date without a time, which plain Date parsing takes as UTC midnight, still
    // the 9th west of Greenwich; it is expected under today. "FFF666" has microseconds and no
    // zone.
    const items = [
      { plate: 'AAA111', created_at: at(10, 9, 5) },
      { plate: 'BBB222', created_at: at(9, 23, 59) },
      { plate: 'CCC333', created_at: at(10, 0, 0) },
      { plate: 'DDD444', created_at: 'ayer' },
      { plate: 'EEE555', created_at: '2025-05-10' },
      { plate: 'FFF666', created_at: '2025-05-10T07:15:00.123456' },
    ];
    const { today, earlier } = splitCollections(items, now);
    expect(today.map((i) => i.plate)).toEqual(['AAA111', 'CCC333', 'EEE555', 'FFF666']);
    expect(earlier.map((i) => i.plate)).toEqual(['BBB222', 'DDD444']);
  });

  // The title is the formatted plate, then the kind, then "Cobro". An item from today shows only
  // its time, an earlier one adds the day and month without padding (3/5), and an unreadable date
  // leaves nothing after the separator.
  it.each([
    [{ method: 'CASH', plate: 'abc123', created_at: at(10, 9, 5) }, 'ABC-123', 'Efectivo  ·  09:05', true],
    [{ method: 'bold_link', kind: 'Sanción', created_at: at(3, 14, 7) }, 'Sanción', 'Link/QR  ·  3/5 14:07', false],
    [{ method: 'BOLD_DIRECT', created_at: 'x' }, 'Cobro', 'Tarjeta  ·  ', false],
  ])('card of %p', (item, title, subtitle, cash) => {
    expect(collectionView(item, now)).toMatchObject({ title, subtitle, cash });
  });
});
