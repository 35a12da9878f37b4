/*
 * Checks the clamp logic as plain functions, without rendering or network. `readCeposAnswer` turns
 * the server body into a window in minutes and a list of entries, and `cepoEntryView` takes one
 * entry with that window and decides its texts, its timer and the next action. `ceposTitle` works
 * from the entries' states alone.
 */
import { DecodeError } from '@/core/models/json';

import { ceposExplanation, ceposTitle, cepoEntryView, readCeposAnswer } from '../logic/cepos';

/**
 * Carries no zone, so it is read as local time and shows as 09:07 wherever the tests run.
 */
const T = '2024-03-05T09:07:00';

describe('the clamps answer', () => {
  // A window that cannot be used falls back to 15 instead of failing the answer, while numeric
  // text is accepted: "12.9" gives 12. In the last row an array does not pass as an object, so one
  // entry of four remains.
  it.each<[string, unknown, number, number]>([
    ['a window of 15 when "sla_min" is absent', { cepos: [{ id: 1 }] }, 15, 1],
    ['its own window', { sla_min: 20, cepos: [] }, 20, 0],
    ['a window written as text, cut to whole minutes', { sla_min: '12.9' }, 12, 0],
    ['15 for a window that is no count of minutes', { sla_min: 1e21 }, 15, 0],
    ['15 for a negative window', { sla_min: -5 }, 15, 0],
    ['no list when "cepos" is absent', {}, 15, 0],
    ['entries that are not objects left out', { cepos: [{ id: 1 }, 'x', null, [2]] }, 15, 1],
  ])('%s', (_, body, windowMin, count) => {
    const answer = readCeposAnswer(body);
    expect(answer.windowMin).toBe(windowMin);
    expect(answer.cepos).toHaveLength(count);
  });

  // A wrong shape throws, so it cannot pass for a day without clamps. Only an absent "cepos" reads
  // as an empty list.
  it.each<[string, unknown]>([
    ['a list body', [{ id: 1 }]],
    ['no body', null],
    ['"cepos" that is not a list', { cepos: { id: 1 } }],
  ])('%s is a failure', (_, body) => {
    expect(() => readCeposAnswer(body)).toThrow(DecodeError);
  });

  it('explains the window', () => {
    expect(ceposExplanation(15)).toBe(
      'Cuando llames al fiscal para quitar un cepo, pulsa "Llamé al fiscal": desde ese momento tiene 15 minutos.',
    );
  });
});

describe('the clamps title', () => {
  // Two "vencido" and one "corriendo" make 3. The other states, unknown ones included, add
  // nothing, and at zero the title loses its suffix.
  it.each<[string, string[], string]>([
    ['two "vencido" and one "corriendo"', ['vencido', 'corriendo', 'vencido', 'puesto', 'quitado', 'quitado_sin_llamada'], 'Cepos · 3 esperando fiscal'],
    ['no window running or passed', ['puesto', 'quitado', 'otro'], 'Cepos'],
    ['no clamps', [], 'Cepos'],
  ])('%s', (_, states, title) => {
    expect(ceposTitle(states.map((estado) => ({ estado })))).toBe(title);
  });
});

describe('a clamp entry', () => {
  it('uses its own window for its timer, keyed to restart when the removal is recorded', () => {
    const called = cepoEntryView({ id: 7, retiro_pedido_at: T, sla_min: 25, cepo_removed_at: null }, 15);
    const removed = cepoEntryView({ id: 7, retiro_pedido_at: T, sla_min: 25, cepo_removed_at: '2024-03-05T09:20:00' }, 15);
    // The entry's 25 minutes win over the list's 15.
    expect(called.timer).toMatchObject({ limitMinutes: 25, removedAt: null });
    expect(removed.timer).toMatchObject({ removedAt: '2024-03-05T09:20:00' });
    // React remounts a component whose key changes, so the timer starts afresh with the removal
    // time although the id is still 7.
    expect(called.timer?.key).not.toBe(removed.timer?.key);
    expect([called.action, removed.action]).toEqual(['quitado', null]);
  });

  it("falls back on the list's window", () => {
    expect(cepoEntryView({ id: 7, retiro_pedido_at: T }, 30).timer?.limitMinutes).toBe(30);
  });

  it('offers "Llamé al fiscal" to an unpaid, unreleased clamp with no call', () => {
    const view = cepoEntryView({ id: 3, plate: 'lib444', paid: false, cepo_started_at: T, estado: 'puesto' }, 15);
    // The timer runs from the call to the fiscal, not from the placing of the clamp, so there is
    // none yet.
    expect(view).toMatchObject({ plate: 'LIB-444', paid: false, timer: null, action: 'retiro', calledBy: null });
    expect(view.startedLine).toBe('Con cepo desde 5/3 09:07');
  });

  it('a clamp removed with no call shows when and offers nothing', () => {
    // Start and removal are both known here, but without a recorded call there is no time to
    // measure, hence no timer.
    const view = cepoEntryView(
      { id: 4, estado: 'quitado_sin_llamada', cepo_started_at: T, cepo_removed_at: '2024-03-05T10:15:00', retiro: 'Laura' },
      15,
    );
    expect(view).toMatchObject({
      removedWithoutCall: 'Quitado 5/3 10:15 (sin llamada registrada)',
      removedBy: 'Quitó: Laura',
      timer: null,
      action: null,
    });
  });
});
