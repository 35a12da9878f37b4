/*
 * Fixes how two answers become typed records. Flags count only when they are exactly true, and
 * fields that do not read fall back to defaults. The two readers differ on a wrong shape:
 * CashCollectStatus turns a null answer into a usable status, while ZonePlatesResult throws when
 * "plates" is a map.
 */
import { CashCollectStatus } from '../CashCollectStatus';
import { UnexpectedAnswerError } from '../errors';
import { ZonePlatesResult } from '../ZonePlates';

describe('CashCollectStatus.fromJson', () => {
  it.each([
    [{ can_collect: true, will_auto_open: false, box_id: 12 }, true, false, 12],
    // A fraction is not cut to another box's id.
    [{ can_collect: true, will_auto_open: false, box_id: 12.9 }, true, false, null],
    [{ can_collect: 'true', will_auto_open: 1, box_id: '12' }, false, false, null],
    [{}, false, false, null],
  ])('%p', (json, canCollect, willAutoOpen, boxId) => {
    // Nothing is coerced: in the third row 'true', 1 and '12' give false, false and null.
    expect(CashCollectStatus.fromJson(json)).toEqual({ canCollect, willAutoOpen, boxId });
  });

  it('falls back to "may collect, a box will open" when the answer is not a map', () => {
    // Differs from the empty map above, which gives false for both flags: {} is an answer without
    // permission, null is no answer to read.
    expect(CashCollectStatus.fromJson(null)).toEqual({ canCollect: true, willAutoOpen: true, boxId: null });
  });
});

describe('ZonePlatesResult.fromJson', () => {
  it('reads plates in server order with their defaults', () => {
    const r = ZonePlatesResult.fromJson({
      has_more: true,
      limit: 5,
      plates: [
        {
          plate: 'abc123',
          tramo_name: 'Cra 7',
          distancia: 12.6,
          minutes_left: -3,
          operator: 'KIR',
          operator_label: 'Kiruva',
          reservation_id: 1,
          fin: '2025-01-01 10:00:00',
        },
        { plate: null },
        'basura',
      ],
    });
    // Three elements give two plates: the text is skipped, while the map with a null plate stays
    // and takes the defaults. The code is upper-cased, 12.6 is not rounded and -3 is not raised to
    // 0.
    expect(r.hasMore).toBe(true);
    expect(r.plates).toEqual([
      { plate: 'ABC123', sectionName: 'Cra 7', distance: 12.6, minutesLeft: -3, operatorCode: 'KIR', operatorLabel: 'Kiruva' },
      { plate: '', sectionName: '', distance: 0, minutesLeft: null, operatorCode: null, operatorLabel: null },
    ]);
  });

  it.each([[{ has_more: 'true' }], [{ has_more: 1 }], [{}]])('hasMore is false unless exactly true: %p', (json) => {
    expect(ZonePlatesResult.fromJson(json).hasMore).toBe(false);
  });

  it('a null list of plates is empty; a map instead of a list fails', () => {
    expect(ZonePlatesResult.fromJson({ plates: null }).plates).toEqual([]);
    expect(() => ZonePlatesResult.fromJson({ plates: { plate: 'X' } })).toThrow(UnexpectedAnswerError);
  });
});
