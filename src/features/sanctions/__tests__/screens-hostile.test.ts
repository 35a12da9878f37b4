/*
 * Feeds generated JSON to the helpers behind the sanction list, its map and the clamps screen, and
 * checks that what they return can be displayed. Both tests build a generator from a fixed number
 * and draw 1000 rounds from it. In the clamp test a body goes through readCeposAnswer first, and
 * only an accepted answer reaches the title and the entry views.
 */
import { HostileJson } from '@/core/testing';

import { ceposTitle, cepoEntryView, readCeposAnswer } from '../logic/cepos';
import { _when, plateResultHref, sanctionSpots, sanctionSubtitle, sanctionTotals } from '../logic/list';

const LIST_KEYS = ['plate', 'paid', 'amount', 'section_name', 'motivo', 'issuer_name', 'sancion_inicio'];
const SPOT_KEYS = ['section_id', 'section_name', 'lat', 'lng', 'count', 'total', 'pending'];
const CEPO_KEYS = ['id', 'plate', 'estado', 'paid', 'section_name', 'address', 'cepo_started_at', 'retiro_pedido_at', 'retiro_pedido_por', 'cepo_removed_at', 'retiro', 'sla_min'];

const finite = (n: number) => Number.isFinite(n);

describe('the sanctions and clamps screens fed thousands of generated answers', () => {
  it('read the city list and its map without throwing, with finite figures and digits-only plate addresses', () => {
    const gen = new HostileJson(71);
    for (let i = 0; i < 1000; i += 1) {
      const list = [gen.map(LIST_KEYS), gen.map(LIST_KEYS)];
      const totals = sanctionTotals(list);
      expect([totals.total, totals.pending, totals.amount].every(finite)).toBe(true);
      for (const s of list) {
        expect(typeof sanctionSubtitle(s)).toBe('string');
        expect(typeof _when(s['sancion_inicio'])).toBe('string');
        // A null href is allowed, since the fallback path then satisfies the pattern. Any other
        // result must be a single segment of capitals and digits, so an empty plate or an extra
        // slash fails.
        expect(plateResultHref(s['plate']) ?? '/plate-result/X').toMatch(/^\/plate-result\/[A-Z0-9]+$/);
      }
      for (const spot of sanctionSpots([gen.map(SPOT_KEYS), gen.map(SPOT_KEYS)])) {
        expect([spot.latitude, spot.longitude, spot.radius, spot.fillOpacity].every(finite)).toBe(true);
        expect(spot.intensity).toBeGreaterThanOrEqual(0.2);
        expect(spot.intensity).toBeLessThanOrEqual(1);
        expect(typeof spot.title).toBe('string');
      }
    }
  });

  it('read the clamps without throwing', () => {
    const gen = new HostileJson(72);
    for (let i = 0; i < 1000; i += 1) {
      // One branch has the outline the reader expects with generated contents; the other passes a
      // generated value as the whole body.
      const body = gen.chance(0.7) ? { sla_min: gen.value(0), cepos: [gen.map(CEPO_KEYS), gen.value()] } : gen.value();
      let answer;
      try {
        answer = readCeposAnswer(body);
      } catch (e) {
        // A refusal has to be a DecodeError, so a TypeError from reading a wrong shape fails the
        // test. No answer was assigned, hence the skip to the next round.
        expect((e as Error).name).toBe('DecodeError');
        continue;
      }
      expect(Number.isSafeInteger(answer.windowMin)).toBe(true);
      expect(typeof ceposTitle(answer.cepos)).toBe('string');
      for (const entry of answer.cepos) {
        const view = cepoEntryView(entry, answer.windowMin);
        expect(typeof view.plate).toBe('string');
        expect(view.timer === null || finite(view.timer.limitMinutes)).toBe(true);
      }
    }
  });
});
