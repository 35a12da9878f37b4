/*
 * Checks, mostly as tables of input and expected output, the functions that turn server data into
 * what the sanction screens show: error texts, section candidates, card buttons and lines, dates,
 * the fiscal's clock and history rows. Many inputs are loose maps with missing or wrongly typed
 * values, because the functions under test must give a defined result for those too. Cases share
 * only constants, which are spread into new objects and not changed, so their order does not
 * matter.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from '@/core/api/api-exception';

import { cardActions, clampLine, placeLine, releaseLine, sanctionFacts, type CardAction } from '../logic/card';
import { cepoTimerView, formatClock } from '../logic/cepoTimer';
import { historyRow } from '../logic/history';
import {
  candidateSubtitle,
  flattenSections,
  isSameSection,
  sectionIdForSanction,
  sortByDistancia,
} from '../logic/sections';
import { sanctionError } from '../sanctionError';
import { _hhmm } from '../time';

const config = { headers: {} } as InternalAxiosRequestConfig;
/**
 * Wraps an AxiosError that carries a response, so the error arrives in the form sanctionError
 * meets after a server answer. The axios code stays the same even for 502; only status and body
 * vary between cases.
 */
function answered(status: number, data: unknown) {
  return ApiException.fromHttpError(
    new AxiosError('x', 'ERR_BAD_REQUEST', config, null, { status, data, statusText: '', headers: {}, config }),
  );
}

describe('sanctionError', () => {
  it.each<[string, unknown, string]>([
    ['a server detail', answered(403, { detail: 'Tramo fuera de tu zona' }), 'Tramo fuera de tu zona'],
    ['an answer without detail', answered(403, { message: 'otro' }), 'Respaldo'],
    ['a detail that is not text', answered(400, { detail: ['x'] }), 'Respaldo'],
    ['a body that is not JSON', answered(502, '<html>'), 'Respaldo'],
    ['a receive time-out', ApiException.fromHttpError(new AxiosError('timeout', 'ETIMEDOUT', config)), 'Sin respuesta. Revisa la señal e intenta de nuevo.'],
    ['a raw axios time-out', new AxiosError('timeout of 1ms exceeded', 'ECONNABORTED', config), 'Sin respuesta. Revisa la señal e intenta de nuevo.'],
    ['no connection', ApiException.fromHttpError(new AxiosError('Network Error', 'ERR_NETWORK', config)), 'Respaldo'],
    ['an error outside the HTTP client', new Error('boom'), 'Respaldo'],
  ])('%s', (_, error, text) => {
    // 'Respaldo' stands for the caller's own message. It gives way only to a textual "detail" or
    // to a time-out, which is recognised both wrapped in ApiException and as a raw axios error; a
    // lost connection keeps the fallback.
    expect(sanctionError(error, 'Respaldo')).toBe(text);
  });
});

describe('section candidates', () => {
  it('flattens a "data" answer whose entry holds the section under "tramo", with the outer distance', () => {
    const list = flattenSections({ data: [{ tramo: { id: 7, nombre: 'Cra 8' }, distancia: 120.4 }] });
    expect(list).toEqual([{ id: 7, nombre: 'Cra 8', distancia: 120.4 }]);
    // The distance is rounded to whole metres, 120.4 to 120. In the next check '5' is text, so it
    // is not taken as a distance, and with no address either the subtitle is empty.
    expect(candidateSubtitle({ direccion: 'Cra 8 # 20', distancia: 120.4 })).toBe('Cra 8 # 20 · 120 m');
    expect(candidateSubtitle({ distancia: '5' })).toBe('');
  });

  it.each([[null], [{}], [{ data: 'x' }], ['texto']])('reads %j as no sections', (body) => {
    // A body of the wrong shape gives an empty list instead of throwing. The bare string matters
    // because it has a length and could otherwise be walked like a list.
    expect(flattenSections(body)).toEqual([]);
  });

  it('keeps a "__proto__" key of an entry as data, lending the section nothing', () => {
    // The entries come from JSON.parse because it creates an own key called "__proto__", while the
    // same key in an object literal would set the prototype and test something else.
    const [flat, bare] = flattenSections(
      JSON.parse('[{"tramo":{"id":3,"__proto__":{"direccion":"Cra 8"}},"distancia":12},{"id":4,"__proto__":{"distancia":1}}]'),
    );
    // Copying that key by plain assignment would swap the section's prototype, and "direccion"
    // would then be readable by inheritance.
    expect(flat?.['direccion']).toBeUndefined();
    expect(flat?.['distancia']).toBe(12);
    expect(bare?.['distancia']).toBeUndefined();
    // The entry with id 4 goes in first and would stay there if its distance of 1 were inherited.
    // Having no distance of its own, it must end up behind the 12 of id 3.
    expect(sortByDistancia([bare ?? {}, flat ?? {}]).map((s) => s['id'])).toEqual([3, 4]);
  });

  it('puts sections without a numeric distance after all others, keeping their order', () => {
    // The text '10' is not converted, so id 3 counts as having no distance and lands behind the
    // 300 of id 2. Ids 1 and 3 then keep their input order.
    const sorted = sortByDistancia([{ id: 1 }, { id: 2, distancia: 300 }, { id: 3, distancia: '10' }, { id: 4, distancia: 5 }]);
    expect(sorted.map((s) => s['id'])).toEqual([4, 2, 1, 3]);
  });

  it.each<[Record<string, unknown>, number | null]>([
    [{ id: '12' }, 12],
    [{ id: 7 }, 7],
    [{ id: 'UND90' }, null],
    [{ tramo_id: 9 }, 9],
    [{ id: 3, tramo_id: 9 }, 3],
    [{}, null],
  ])('the section %j sends section_id %p', (section, id) => {
    // "id" wins over "tramo_id", and digits sent as text become a number. An id such as 'UND90'
    // gives null, which the section_id of the create body accepts.
    expect(sectionIdForSanction(section)).toBe(id);
  });

  it('selects rows by id, and an id-less row only when it is the chosen entry itself', () => {
    // One object is passed on both sides below, since a row without an id can be matched only by
    // identity, not by equal content.
    const a = { nombre: 'A' };
    expect(isSameSection({ id: 5 }, { id: '5' })).toBe(true);
    expect(isSameSection({ id: 5 }, { id: 6 })).toBe(false);
    expect(isSameSection(a, a)).toBe(true);
    expect(isSameSection({ nombre: 'B' }, a)).toBe(false);
    expect(isSameSection({ id: 5 }, null)).toBe(false);
  });
});

/**
 * Without a zone suffix a date-time is local time, so the expected '5/3 09:07' holds in whatever
 * time zone the tests run.
 */
const T = '2024-03-05T09:07:00';
/**
 * Starting point of the button cases: each one spreads it and then overrides keys, so a case names
 * only what differs from an open, unpaid, upstream sanction.
 */
const base = { id: 1, upstream: true, open: true, paid: false };

describe('sanction card buttons', () => {
  it.each<[string, Record<string, unknown>, boolean, CardAction[]]>([
    ['open upstream sanction without clamp', base, true, ['cobrar', 'solicitar', 'liberar']],
    ['clamp requested', { ...base, cepo_requested_at: T }, true, ['cobrar', 'colocado', 'liberar']],
    ['closed sanction: no clamp step', { ...base, open: false }, true, ['cobrar', 'liberar']],
    ['not in Calzora: no clamp steps', { ...base, upstream: false, cepo_started_at: T, paid: true }, true, []],
    ['placed, unpaid, release pending', { ...base, cepo_started_at: T, release_status: 'pending' }, true, ['cobrar']],
    // Released without charge: nothing to charge, the fiscal may be called.
    ['placed, unpaid, release approved', { ...base, cepo_started_at: T, release_status: 'approved' }, true, ['retiro']],
    ['released as the server sends it', { ...base, open: false, amount: 0, release_status: 'approved' }, true, []],
    ['placed, release rejected', { ...base, cepo_started_at: T, release_status: 'rejected' }, true, ['cobrar', 'liberar']],
    ['placed on a paid sanction', { ...base, paid: true, open: false, cepo_started_at: T }, false, ['retiro']],
    ['removal called', { ...base, paid: true, cepo_started_at: T, cepo_removal_requested_at: T }, false, ['quitado']],
    ['removed', { ...base, paid: true, cepo_started_at: T, cepo_removal_requested_at: T, cepo_removed_at: T }, false, []],
    ['without charge callback', base, false, ['solicitar']],
  ])('%s', (_, sanction, canCharge, actions) => {
    // Order counts as well as content, because toEqual compares the arrays position by position. A
    // request turns 'solicitar' into 'colocado'; once placed and paid, the steps run 'retiro',
    // 'quitado', then nothing. With canCharge false, 'liberar' goes along with 'cobrar'.
    expect(cardActions(sanction, canCharge)).toEqual(actions);
  });

  it('takes the fiscal window from "cepo_retiro_min", 15 when absent', () => {
    expect(sanctionFacts({ cepo_retiro_min: 25 }).retiroMin).toBe(25);
    expect(sanctionFacts({}).retiroMin).toBe(15);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ cepo_requested_at: T }, 'Cepo solicitado 5/3 09:07'],
    [{ cepo_requested_at: T, cepo_started_at: T }, 'Con cepo desde 5/3 09:07'],
    [{ cepo_started_at: T, cepo_removed_at: '2024-03-05T10:30:00' }, 'Cepo retirado 5/3 10:30'],
    [{}, null],
  ])('clamp line of %j', (s, line) => {
    // The furthest step reached decides the line: removed beats placed, and placed beats
    // requested, each with its own time. That is why the third case shows 10:30 and not 09:07.
    expect(clampLine(s)).toBe(line);
  });

  it.each<[unknown, string | null, string | null]>([
    ['pending', 'Liberación sin cobro: esperando al supervisor', 'orange'],
    ['approved', 'Liberación sin cobro aprobada', 'green'],
    ['rejected', 'Liberación sin cobro rechazada: se cobra', 'orange'],
    [null, null, null],
    // Read by type: values that are not text are "another value", never converted with String().
    [JSON.parse('{"toString":1}'), 'Liberación sin cobro rechazada: se cobra', 'orange'],
    [JSON.parse('{"toString":1,"valueOf":{}}'), 'Liberación sin cobro rechazada: se cobra', 'orange'],
    [['approved'], 'Liberación sin cobro rechazada: se cobra', 'orange'],
    [0, 'Liberación sin cobro rechazada: se cobra', 'orange'],
  ])('release status %p', (status, text, tone) => {
    const line = releaseLine({ release_status: status });
    // Anything except null, 'pending' and 'approved' reads as rejected. String() would turn
    // ['approved'] into 'approved' and would throw on the objects whose toString is 1.
    expect(line?.text ?? null).toBe(text);
    expect(line?.tone ?? null).toBe(tone);
  });

  it('joins the place parts that are not empty', () => {
    expect(placeLine({ section_name: 'UND90', address: 'Cra 8' })).toBe('UND90 · Cra 8');
    expect(placeLine({ section_name: '', address: 'Cra 8' })).toBe('Cra 8');
  });
});

describe('_hhmm', () => {
  it.each<[unknown, string]>([
    ['2024-03-05T09:07:00', '5/3 09:07'],
    ['2024-12-25T23:59:59', '25/12 23:59'],
    [new Date(2024, 0, 2, 7, 5).toISOString(), '2/1 07:05'],
    ['', ''],
    [null, ''],
    ['ayer', ''],
    ['2024-13-01T10:00:00', ''],
    ['5', ''],
  ])('%p → %p', (value, text) => {
    // The toISOString case goes from local time to UTC and back, so 07:05 is expected in any zone.
    // Month 13, a bare '5' and plain words give an empty text, not "NaN" or a guessed date.
    expect(_hhmm(value)).toBe(text);
  });
});

describe('fiscal clock', () => {
  const start = '2024-03-05T10:00:00Z';
  // A moment counted from start, in epoch milliseconds: at(14, 59) is start plus 899,000. Start
  // and removals end in Z, so the differences do not depend on the local zone.
  const at = (min: number, sec = 0) => Date.parse(start) + min * 60_000 + sec * 1000;

  it.each<[string, unknown, number, string, string]>([
    ['14 min 59 s in: one second left', null, at(14, 59), 'Fiscal: quedan 00:01', 'running'],
    ['exactly at the limit is not late', null, at(15), 'Fiscal: quedan 00:00', 'running'],
    ['75 min in with 15: one hour over', null, at(75), 'Fiscal VENCIDO +1:00:00', 'late'],
    ['removed after 20 min: late', '2024-03-05T10:20:00Z', at(99), 'Fiscal tardó 20:00 (tarde)', 'late'],
    ['removed after 9 min 30 s: in time', '2024-03-05T10:09:30Z', at(99), 'Fiscal tardó 09:30', 'inTime'],
  ])('%s', (_, removal, now, text, tone) => {
    // Now is an argument, so no real clock is involved. Late begins past the limit: at 15 minutes
    // 0 remain and the tone is still 'running', while 75 - 15 gives one hour over. Once a removal
    // exists, the time is measured up to it, and at(99) has no effect.
    expect(cepoTimerView(start, 15, removal, now)).toMatchObject({ text, tone });
  });

  it('shows nothing for a start that does not parse', () => {
    expect(cepoTimerView('pronto', 15, null, 0)).toBeNull();
  });

  it.each<[number, string]>([
    [999, '00:00'],
    [61_500, '01:01'],
    [-61_000, '01:01'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
  ])('%p ms → %p', (ms, text) => {
    // Part seconds are cut, not rounded: 999 ms is 00:00. The sign is dropped, so the caller adds
    // its own '+'. Hours appear from 3,600,000 ms on and are not padded.
    expect(formatClock(ms)).toBe(text);
  });
});

describe('history rows', () => {
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof historyRow>>]>([
    [
      { tipo: 'sancion', direccion: 'Cra 8', estado_texto: 'Pagada', pagado: true, operator_label: 'Kiruva', fin: '10:00', importe: 12000 },
      { isSanction: true, title: 'Sanción · Cra 8', state: 'Pagada', tone: 'paid', operator: 'Kiruva', until: '10:00', amount: 12000 },
    ],
    [
      { tipo: 'reserva', tramo_id: 12, pagado: false },
      { isSanction: false, title: 'Reserva · Tramo 12', state: 'Sin dato', tone: 'unpaid', operator: null, until: '—', amount: 0 },
    ],
    [{ tipo: 'reserva' }, { title: 'Reserva · Tramo ', tone: 'unknown' }],
  ])('%j', (entry, row) => {
    // Only the listed fields are compared. A missing "pagado" gives 'unknown', unlike false, which
    // gives 'unpaid'; without an address the title falls back to the section number.
    expect(historyRow(entry)).toMatchObject(row);
  });
});
