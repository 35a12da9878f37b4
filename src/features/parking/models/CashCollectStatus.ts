import { integerOf, isJsonObject } from '@/core/models/json';

/** Whether the staff member may take cash now. */
export class CashCollectStatus {
  /** Answered when the status cannot be read: collecting is allowed and a box opens by itself. */
  static readonly fallback = new CashCollectStatus(true, true, null);

  constructor(
    readonly canCollect: boolean,
    readonly willAutoOpen: boolean,
    readonly boxId: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CashCollectStatus {
    if (!isJsonObject(json)) return CashCollectStatus.fallback;
    // A box id that is not a whole number names no box: 12.9 is never box 12.
    return new CashCollectStatus(json['can_collect'] === true, json['will_auto_open'] === true, integerOf(json['box_id']));
  }
}
