/*
 * Checks the pure rules behind the personnel screen without rendering: age texts, names and
 * initials, subtitles and grouping by role. The current time is passed in as a fixed value, so no
 * fake clock is needed.
 */
import { personnelSections, personOf, personSubtitle, seenAgo } from '../personnel-logic';

/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const NOW = Date.UTC(2025, 4, 10, 15, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('seenAgo', () => {
  // Ages are cut down to whole units: 90 min gives 1 h and 49 h gives 2 d. The rows at 59 and 60
  // minutes, and at 23 h 59 min and 24 h, pin where the unit changes. 09:30 at -05:00 is 14:30
  // UTC, hence 30 min. The plain number equals NOW in milliseconds and is still refused, because a
  // time must come as text.
  it.each<[string, unknown, string]>([
    ['59 seconds', ago(59_000), 'hace instantes'],
    ['1 minute', ago(MIN), 'hace 1 min'],
    ['59 minutes', ago(59 * MIN), 'hace 59 min'],
    ['60 minutes', ago(60 * MIN), 'hace 1 h'],
    ['90 minutes', ago(90 * MIN), 'hace 1 h'],
    ['23 h 59 min', ago((23 * 60 + 59) * MIN), 'hace 23 h'],
    ['24 h', ago(24 * 60 * MIN), 'hace 1 d'],
    ['49 h', ago(49 * 60 * MIN), 'hace 2 d'],
    ['a time ahead of the phone’s clock', ago(-5 * MIN), 'hace instantes'],
    ['an offset time', '2025-05-10T09:30:00-05:00', 'hace 30 min'],
    ['no time', undefined, 'sin ubicación'],
    ['a time that does not read', 'ayer', 'sin ubicación'],
    ['a number', 1746889200000, 'sin ubicación'],
  ])('%s ago', (_case, value, text) => expect(seenAgo(value, NOW)).toBe(text));
});

describe('a person', () => {
  // The initial is upper-cased but the title keeps its own case, and an accent survives in both.
  it.each<[string, Record<string, unknown>, { title: string; initial: string }]>([
    ['a trimmed name', { name: '  ana gómez ', email: 'ana@k.co' }, { title: 'ana gómez', initial: 'A' }],
    ['a name of spaces: "?" and the e-mail', { name: '   ', email: 'luis@k.co' }, { title: 'luis@k.co', initial: '?' }],
    ['no name', { email: 'eva@k.co' }, { title: 'eva@k.co', initial: '?' }],
    ['a name starting with an accent', { name: 'Ángela' }, { title: 'Ángela', initial: 'Á' }],
  ])('%s', (_case, json, expected) => {
    // Compares only the title and the initial; other fields of the person may differ.
    expect(personOf(json, 0)).toMatchObject(expected);
  });

  // Cash appears only on shift, so the off-shift balance of 5000 is left out. A position needs
  // both coordinates: with lat alone even a valid time is ignored, while a full pair without a
  // time still gets its part of the subtitle.
  it.each<[string, Record<string, unknown>, string]>([
    ['off shift', { on_shift: false, balance: 5000 }, 'Fuera de turno'],
    ['on shift without a box', { on_shift: true }, 'En turno'],
    ['on shift with a box', { on_shift: true, balance: 12000 }, 'En turno · caja 12.000\u00a0$'],
    ['with a position', { on_shift: true, lat: 4.8, lng: -75.6, last_location_at: ago(5 * MIN) }, 'En turno  ·  📍 hace 5 min'],
    ['a position without a time', { on_shift: false, lat: 4.8, lng: -75.6 }, 'Fuera de turno  ·  📍 sin ubicación'],
    ['half a position', { on_shift: true, lat: 4.8, last_location_at: ago(5 * MIN) }, 'En turno'],
    ['"on_shift" as text is not on shift', { on_shift: 'true' }, 'Fuera de turno'],
  ])('subtitle %s', (_case, json, text) => {
    expect(personSubtitle(personOf(json, 0), NOW)).toBe(text);
  });
});

describe('personnel sections', () => {
  it('by role in a fixed order, only those with members, in the server order; other roles left out', () => {
    // Sara comes first in the input yet her section must come second, which shows the order of
    // roles does not follow the data.
    const people = [
      { id: 1, name: 'Sara', role: 'supervisor' },
      { id: 2, name: 'Fabián', role: 'facilitator' },
      { id: 3, name: 'Ada', role: 'admin' },
      { id: 4, name: 'Fede', role: 'facilitator' },
    ].map(personOf);
    // No patroller is in the input, so no heading with a count of 0 appears, and Ada's role gets
    // no section.
    expect(personnelSections(people).map((s) => [s.heading, s.people.map((p) => p.title)])).toEqual([
      ['Facilitadores · 2', ['Fabián', 'Fede']],
      ['Supervisores · 1', ['Sara']],
    ]);
  });
});
