/*
 * Runs generated records through the card, timer, history and section logic, then through the
 * rendered card. The checks cover result types and the absence of exceptions, not exact texts,
 * since the input values are not known beforehand. Results are passed on as in real use: the facts
 * feed the timer, and flattened sections are sorted, described and turned into ids.
 */
import { act, screen } from '@testing-library/react-native';

import { clock12 } from '@/core/format';
import { textOf } from '@/core/models/json';
import { HostileJson, renderInApp } from '@/core/testing';

import { cardActions, clampLine, placeLine, releaseLine, sanctionFacts } from '../logic/card';
import { cepoTimerView } from '../logic/cepoTimer';
import { historyRow } from '../logic/history';
import { candidateSubtitle, flattenSections, sectionIdForSanction, sortByDistancia } from '../logic/sections';
import { SanctionCard } from '../SanctionCard';
import { _hhmm } from '../time';

/**
 * The generator is asked for these names so that odd values land in fields the card logic reads. A
 * field missing here is not exercised, so extend the list when the logic starts reading another
 * one.
 */
const SANCTION_KEYS = [
  'id', 'motivo', 'section_name', 'address', 'created_at', 'open', 'paid', 'amount', 'upstream', 'cepo_requested_at',
  'cepo_started_at', 'cepo_removal_requested_at', 'cepo_removed_at', 'cepo_retiro_min', 'release_status',
];
const HISTORY_KEYS = ['tipo', 'direccion', 'tramo_id', 'pagado', 'operator_label', 'estado_texto', 'fin', 'importe'];

describe('sanction records fed thousands of generated answers', () => {
  it('give the card its facts, lines and buttons without throwing', () => {
    const gen = new HostileJson(41);
    for (let i = 0; i < 2000; i += 1) {
      const sanction = gen.map(SANCTION_KEYS);
      const facts = sanctionFacts(sanction);
      expect(facts.releaseStatus === null || typeof facts.releaseStatus === 'string').toBe(true);
      // NaN has the type "number", so a type check would let it through; it needs a test of its
      // own.
      expect(Number.isNaN(facts.retiroMin)).toBe(false);
      // The random flag covers cards both with and without the charge callback.
      expect(Array.isArray(cardActions(sanction, gen.chance(0.5)))).toBe(true);
      // Null is a valid "no line" and becomes an empty text here; any other value that is not text
      // still fails below.
      const texts = [clampLine(sanction) ?? '', releaseLine(sanction)?.text ?? '', placeLine(sanction), _hhmm(sanction['created_at'])];
      for (const text of texts) expect(typeof text).toBe('string');
      const timer = cepoTimerView(sanction['cepo_removal_requested_at'], facts.retiroMin, sanction['cepo_removed_at'], Date.now());
      expect(timer === null || typeof timer.text === 'string').toBe(true);
      expect(clock12(sanction['cepo_started_at']) ?? '').toEqual(expect.any(String));
    }
  });

  it('read history rows and section candidates without throwing', () => {
    const gen = new HostileJson(42);
    for (let i = 0; i < 2000; i += 1) {
      const row = historyRow(gen.map(HISTORY_KEYS));
      expect([typeof row.title, typeof row.state, typeof row.until, Number.isNaN(row.amount)]).toEqual(['string', 'string', 'string', false]);
      // About half of the bodies have the expected outer shape, so the code behind the first shape
      // check is reached too.
      const body = gen.chance(0.5) ? { data: [gen.map(['tramo', 'distancia', 'id'])] } : gen.value();
      for (const section of sortByDistancia(flattenSections(body))) {
        // Copying an entry that has a "__proto__" key must not swap the prototype of the resulting
        // section.
        expect(Object.getPrototypeOf(section)).toBe(Object.prototype);
        expect(typeof candidateSubtitle(section)).toBe('string');
        const id = sectionIdForSanction(section);
        // Beyond the safe integer range a number may stand for a neighbouring id, so null is the
        // only other result allowed.
        expect(id === null || Number.isSafeInteger(id)).toBe(true);
      }
    }
  });

  it('render on the card, whatever their values', async () => {
    const gen = new HostileJson(43);
    for (let i = 0; i < 60; i += 1) {
      const sanction = gen.map(SANCTION_KEYS);
      const view = renderInApp(<SanctionCard sanction={sanction} onReload={() => undefined} onCharge={() => undefined} />, {
        answer: () => ({ data: gen.map(['total']) }),
      });
      // The empty `act` lets promise callbacks left by the render run before the card is looked
      // up.
      await act(async () => undefined);
      expect(screen.getByTestId(`sanction-card-${textOf(sanction['id'])}`)).toBeOnTheScreen();
      // Without this the cards of earlier rounds would stay mounted and could answer the next
      // lookup.
      view.unmount();
    }
  });
});
