/*
 * Checks the pure functions behind the plate result screen: wording, splitting, sorting and sums,
 * with no rendering and no server. The cases feed them loosely typed server values, such as
 * missing fields, numbers written as text and list entries that are not objects, and fix what each
 * falls back to. Where a time is expected, the input is built from local parts so that the results
 * do not depend on the time zone.
 */
import {
  electricBox,
  extensionOutcome,
  paidTodayLines,
  pendingHeading,
  pickerRowTitle,
  pickerSections,
  receiptAddress,
  recentRow,
  reservationIdOf,
  sanctionsOf,
  settledHeading,
  vehicleTypeText,
} from '../logic';

/**
 * The instant at this local hour on 5 March 2024, as ISO text: local(13, 40) reads back as 1:40
 * p.m. on any machine.
 */
const local = (h: number, m: number) => new Date(2024, 2, 5, h, m).toISOString();

describe('electric free hour box', () => {
  // The limits are 0 and 60. A missing value counts as 0 and gives the orange box, 1 to 59 name
  // the minutes left, and 60 switches to the full-hour title while the text below keeps the same
  // pattern.
  it.each<[unknown, string, string, string]>([
    [0, 'Eléctrico: ya usó su hora gratis hoy', 'La usó hoy en esta u otra app. Se cobra desde el primer minuto.', 'orange'],
    [undefined, 'Eléctrico: ya usó su hora gratis hoy', 'La usó hoy en esta u otra app. Se cobra desde el primer minuto.', 'orange'],
    [59, 'Eléctrico: le quedan 59 min gratis hoy', 'Reserva hasta 59 min y queda en $0. Lo que pase de ahí se cobra.', 'green'],
    [1, 'Eléctrico: le quedan 1 min gratis hoy', 'Reserva hasta 1 min y queda en $0. Lo que pase de ahí se cobra.', 'green'],
    [60, 'Eléctrico: tiene su hora gratis (60 min)', 'Reserva hasta 60 min y queda en $0. Lo que pase de ahí se cobra.', 'green'],
  ])('%p free minutes', (f, title, text, tone) => {
    expect(electricBox({ free_minutes_left: f })).toEqual({ title, text, tone });
  });
});

describe('pending sanctions', () => {
  // Only exactly 1 takes the singular; 0 is plural, as is usual in Spanish.
  it.each<[number, string]>([
    [1, '1 sanción pendiente'],
    [2, '2 sanciones pendientes'],
    [0, '0 sanciones pendientes'],
  ])('%p → %p', (n, text) => {
    expect(pendingHeading(n)).toBe(text);
  });

  it('splits the sanctions by "paid" being exactly true, a released one counting as settled', () => {
    // The bare 5 is dropped since it is no object. Sanction 3 stays pending because the text
    // "true" is not the boolean, and of the release states only "approved" settles a sanction, so
    // 6, 7 and 8 are still to be charged. Both lists keep the server's order.
    const { pending, settled } = sanctionsOf({
      sanctions: [
        { id: 1 },
        { id: 2, paid: true },
        { id: 3, paid: 'true' },
        5,
        { id: 4, paid: false, release_status: 'approved' },
        { id: 6, release_status: 'pending' },
        { id: 7, release_status: 'rejected' },
        { id: 8, release_status: null },
      ],
    });
    expect(pending.map((s) => s['id'])).toEqual([1, 3, 6, 7, 8]);
    expect(settled.map((s) => s['id'])).toEqual([2, 4]);
  });

  // The heading looks only at paid: an entry without paid === true is taken as released, whatever
  // its release_status says. The function therefore expects the settled list from sanctionsOf, not
  // a mixed one.
  it.each<[Record<string, unknown>[], string]>([
    [[{ paid: true }], 'Pagada · cepo por retirar'],
    [[{ paid: false, release_status: 'approved' }], 'Liberada sin cobro · cepo por retirar'],
    [[{ paid: true }, { release_status: 'approved' }], 'Pagada o liberada · cepo por retirar'],
  ])('settled block heading of %j', (settled, heading) => {
    expect(settledHeading(settled)).toBe(heading);
  });
});

describe('paid today', () => {
  it('writes parkings then sanctions with 12-hour times', () => {
    // The sanctions come first in the input but last in the result, and the "x" is dropped. 90
    // minutes become "1h 30m", and five past midnight is written 12:05 a.m., not 0:05.
    const lines = paidTodayLines({
      sanctions: [{ motivo: 'Sin reserva', ticket: 'T-9', paid_at: local(13, 40), amount: 52000 }, 'x'],
      parkings: [{ section_name: 'UND90', minutes: 90, paid_at: local(0, 5), ends_at: local(1, 35), amount: 3000, receipt_url: 'https://r.test/1' }],
    });
    expect(lines).toEqual([
      { title: 'Parqueo · UND90', details: '1h 30m · pagado 12:05 a.m. · vence 1:35 a.m.', amount: 3000, receiptUrl: 'https://r.test/1' },
      { title: 'Sanción · Sin reserva', details: 'T-9 · pagada 1:40 p.m.', amount: 52000, receiptUrl: null },
    ]);
  });

  it('fills what is missing and leaves out times that do not parse', () => {
    // "hoy" is no date, so its part is left out and not shown as broken text. Missing minutes
    // still give "0m", whereas a sanction with neither ticket nor time has empty details.
    expect(paidTodayLines({ parkings: [{ paid_at: 'hoy' }], sanctions: [{ ticket: '' }] })).toEqual([
      { title: 'Parqueo · —', details: '0m', amount: 0, receiptUrl: null },
      { title: 'Sanción · —', details: '', amount: 0, receiptUrl: null },
    ]);
    expect(paidTodayLines(undefined)).toEqual([]);
    expect(paidTodayLines({ parkings: [], sanctions: [] })).toEqual([]);
  });

  // An address must parse as an absolute URL; free text makes the URL constructor throw, which is
  // turned into null. A valid address is returned as it was received.
  it.each<[string | null, string | null]>([
    ['https://pagos.test/recibo/1', 'https://pagos.test/recibo/1'],
    ['', null],
    ['no es una dirección', null],
    [null, null],
  ])('receipt address %p', (url, address) => {
    expect(receiptAddress(url)).toBe(address);
  });
});

describe('vehicle type', () => {
  // An object in tipo_vehiculo takes precedence, and without a name it gives the dash at once.
  // Otherwise the ids 1 to 3 are translated, and an unknown id such as 9 falls back to the plain
  // text.
  it.each<[Record<string, unknown>, string]>([
    [{ tipo_vehiculo: { nombre: 'Camioneta' } }, 'Camioneta'],
    [{ tipo_vehiculo: {} }, '—'],
    [{ tipo_vehiculo_id: 1 }, 'Automóvil'],
    [{ tipo_vehiculo_id: 2 }, 'Motocicleta'],
    [{ tipo_vehiculo_id: 3 }, 'Bicicleta'],
    [{ tipo_vehiculo_id: 9, tipo_vehiculo: 'Bus' }, 'Bus'],
    [{}, '—'],
  ])('%j → %p', (vehicle, text) => {
    expect(vehicleTypeText(vehicle)).toBe(text);
  });
});

describe('extensions', () => {
  // Both amounts are added, also when one is text: 2000 + "300" = 2300. An extension is free when
  // its status is paid, even at 3000, or when the sum is not above zero, as with an empty object.
  it.each<[Record<string, unknown>, number, boolean]>([
    [{ status: 'PAID', price: 3000 }, 3000, true],
    [{ status: 'pending', price: 0, policy_amount: 500 }, 500, false],
    [{ price: 2000, policy_amount: '300' }, 2300, false],
    [{ price: 0 }, 0, true],
    [{}, 0, true],
  ])('%j costs %p, free: %p', (extension, total, free) => {
    expect(extensionOutcome(extension)).toEqual({ total, free });
  });

  // Number-like text is not converted here, unlike the amounts above: "12" gives null, which hides
  // extending and moving.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', null],
    [12.5, null],
    [null, null],
  ])('reservation id %p', (id, out) => {
    expect(reservationIdOf({ id })).toBe(out);
  });
});

describe('recent reservations', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ status: 'paid', section_name: 'UND90', minutes: 60, price: 3000 }, 'ok', 'UND90 · 1h'],
    [{ status: 'active', section_name: 'UND90', minutes: 45, source: 'personnel' }, 'ok', 'UND90 · 45m · personal'],
    [{ status: 'pending', section_name: 'B', minutes: 30 }, 'pending', 'B · 30m'],
    [{ status: 'cancelled', section_name: 'C' }, 'other', 'C · 0m'],
  ])('%j', (r, tone, title) => {
    // The date formatter is passed in, so a stub is enough. toMatchObject compares only tone and
    // title, and leaves the date text out of the check.
    const row = recentRow(r, (v) => `fecha ${v}`);
    expect(row).toMatchObject({ tone, title });
    expect(row.price).toBe(typeof r['price'] === 'number' ? r['price'] : 0);
  });
});

describe('section picker', () => {
  // Section 3 has no distance and section 4 no name, to cover both gaps.
  const sections = [
    { id: 1, nombre: 'Calle 19', distancia: 300 },
    { id: 2, nombre: 'Carrera 8', distancia: 100 },
    { id: 3, nombre: 'Calle Real' },
    { id: 4, distancia: 5 },
  ];
  it('filters by name, lower-cased, and sorts by distance with the unknown last', () => {
    // Section 4 has no name to match and drops out of the search for "calle". An empty search
    // keeps all four, ordered 5, 100, 300 and then the unknown distance.
    expect(pickerSections(sections, 'calle').map((s) => s['id'])).toEqual([1, 3]);
    expect(pickerSections(sections, '').map((s) => s['id'])).toEqual([4, 2, 1, 3]);
    expect(pickerRowTitle({ id: 4 })).toBe('Tramo 4');
  });
});
