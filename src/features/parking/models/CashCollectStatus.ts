import { isJsonMap, numberOf } from './json';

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
    if (!isJsonMap(json)) return CashCollectStatus.fallback;
    const box = numberOf(json['box_id']);
    return new CashCollectStatus(
      json['can_collect'] === true,
      json['will_auto_open'] === true,
      box === null ? null : Math.trunc(box),
    );
  }
}
