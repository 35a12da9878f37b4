/*
 * Feeds generated maps to the field decoders and checks properties that must hold for whatever
 * comes out, instead of fixed results. Each test makes its own generator and loops RUNS times.
 * Decoders that may refuse an answer run through readOrRefuse, which tells an expected error kind
 * from any other throw; the rest are called directly, so a throw from them fails the test.
 */
import { estimatePrice, InvalidTarifaError, SectionTarifa } from '@/core/models/section-tarifa';
import { coerceTramo, COORDINATE_KEYS, sortByDistance, tramoId } from '@/core/models/tramo';
import { HostileJson } from '@/core/testing/hostile-json';

import {
  electricBox,
  extensionOutcome,
  paidTodayLines,
  pickerRowTitle,
  recentRow,
  reservationIdOf,
  sanctionsOf,
  vehicleTypeText,
} from '../../plate-result/logic';
import { CashCollectStatus } from '../CashCollectStatus';
import { UnexpectedAnswerError } from '../errors';
import { normaliseNearbyAnswer } from '../nearby';
import { ZonePlatesResult } from '../ZonePlates';

const RUNS = 2000;
const SECTION_KEYS = ['id', 'tramo_id', 'nombre', 'direccion', 'distancia', 'plazas', 'libres', 'precio_minuto', ...COORDINATE_KEYS];
const TARIFF_KEYS = ['fraccion_tiempo', 'precio_coche_corto', 'precio_coche_largo', 'precio_moto_corto', 'precio_moto_largo'];

/** Runs `read`, answering the failure when it is one of the `allowed` kinds; any other throw fails the test. */
function readOrRefuse<T>(input: unknown, read: () => T, ...allowed: (new (...args: never[]) => Error)[]): T | Error {
  try {
    return read();
  } catch (error) {
    // An allowed refusal comes back as a value, so the loop goes on and the caller can sort it out
    // with instanceof Error.
    if (allowed.some((kind) => error instanceof kind)) return error as Error;
    // The input goes into the message because the map that failed was generated inside a loop and
    // appears nowhere in the source.
    throw new Error(`${JSON.stringify(input)} threw ${String(error)}`);
  }
}

/** Whether every coordinate of the section is a finite number the answer itself held. */
function coordinatesAreOwn(section: Record<string, unknown>, source: Record<string, unknown>): boolean {
  return COORDINATE_KEYS.every((key) => {
    // A key that is not the section's own must read as undefined too; this catches a coordinate
    // reached through the prototype chain, which a check of own keys alone would miss.
    if (!Object.prototype.hasOwnProperty.call(section, key)) return section[key] === undefined;
    return typeof section[key] === 'number' && Number.isFinite(section[key]) && Object.prototype.hasOwnProperty.call(source, key);
  });
}

describe('field decoders fed thousands of generated answers', () => {
  it('give sections only the coordinates their answer holds', () => {
    const gen = new HostileJson(12);
    for (let i = 0; i < RUNS; i += 1) {
      const element = gen.map(SECTION_KEYS);
      // When wrapped, the same map sits under "tramo", so element stays the one source the
      // coordinates are compared with in either shape.
      const wrapped = gen.chance(0.5);
      const body = wrapped ? [{ tramo: element, distancia: gen.value(0) }] : [element];
      const nearby = readOrRefuse(body, () => normaliseNearbyAnswer(body), UnexpectedAnswerError);
      const listed = coerceTramo(element);
      // A refused body adds no sections, but the coerceTramo result is checked on every run.
      for (const section of [...(nearby instanceof Error ? [] : nearby), listed]) {
        expect(Object.getPrototypeOf(section)).toBe(Object.prototype);
        expect(coordinatesAreOwn(section, element)).toBe(true);
        const id = tramoId(section);
        expect(id === null || typeof id === 'string').toBe(true);
      }
      // Only the count matters here: sorting must neither drop an entry nor throw, even for a raw
      // element that skipped coerceTramo.
      expect(sortByDistance([listed, element])).toHaveLength(2);
    }
  });

  it('price any tariff or refuse it with the tariff error', () => {
    const gen = new HostileJson(13);
    for (let i = 0; i < RUNS; i += 1) {
      const tariff = gen.map(TARIFF_KEYS);
      const read = readOrRefuse(tariff, () => SectionTarifa.fromJson(tariff), InvalidTarifaError);
      // A refused tariff has no price to check. For one that was read, NaN is the result ruled
      // out.
      if (!(read instanceof Error)) expect(Number.isNaN(read.calculatePrice(90, 1 + gen.below(3)))).toBe(false);
      const section = gen.map(['precio_minuto']);
      section['tarifa'] = tariff;
      // Called outside readOrRefuse, so even an InvalidTarifaError fails the test here: an
      // unusable tariff has to end in a price or in null.
      const price = estimatePrice(section, 30, 1);
      expect(price === null || !Number.isNaN(price)).toBe(true);
    }
  });

  it('read the other field answers or refuse their shape', () => {
    const gen = new HostileJson(14);
    for (let i = 0; i < RUNS; i += 1) {
      const answer = gen.map(['plates', 'has_more', 'can_collect', 'will_auto_open', 'box_id']);
      // Puts a one-row list under "plates" on some runs, so that the reading of a single plate is
      // exercised as well as the check of the list itself.
      if (gen.chance(0.5)) answer['plates'] = [gen.map(['plate', 'tramo_name', 'distancia', 'minutes_left', 'operator'])];
      readOrRefuse(answer, () => ZonePlatesResult.fromJson(answer), UnexpectedAnswerError);
      // No refusal is allowed for this reader, although some runs hand it a bare generated value
      // in place of the map.
      const status = CashCollectStatus.fromJson(gen.chance(0.8) ? answer : gen.value());
      expect(status.boxId === null || Number.isInteger(status.boxId)).toBe(true);
    }
  });

  it('turn a plate lookup into screen texts without throwing', () => {
    const gen = new HostileJson(15);
    for (let i = 0; i < RUNS; i += 1) {
      const info = gen.map(['sanctions', 'paid_today', 'vehicle', 'electric_free']);
      // Typed as unknown so that the typeof check below tests the texts at run time and does not
      // lean on the declared types. A throw in any of these calls fails the test.
      const texts: unknown[] = [
        vehicleTypeText(gen.map(['tipo_vehiculo', 'tipo_vehiculo_id'])),
        electricBox(gen.map(['free_minutes_left'])).title,
        recentRow(gen.map(['status', 'section_name', 'minutes', 'created_at', 'price', 'source']), (v) => v).title,
        ...paidTodayLines(gen.chance(0.5) ? info['paid_today'] : { parkings: [gen.map(['minutes', 'paid_at', 'ends_at', 'section_name', 'amount', 'receipt_url'])], sanctions: [gen.map(['ticket', 'paid_at', 'motivo', 'amount'])] }).map((l) => l.title),
        pickerRowTitle(gen.map(['nombre', 'id'])),
      ];
      for (const text of texts) expect(typeof text).toBe('string');
      expect(sanctionsOf(info).pending.length).toBeGreaterThanOrEqual(0);
      expect(Number.isNaN(extensionOutcome(gen.map(['price', 'policy_amount', 'status'])).total)).toBe(false);
      const id = reservationIdOf(gen.map(['id']));
      // Above 2^53 - 1 neighbouring integers can share one number value, so an id out of the safe
      // range could point at another reservation.
      expect(id === null || Number.isSafeInteger(id)).toBe(true);
    }
  });
});
