import { decimalOf, intOf, objectList, optText, textOf, type JsonObject } from '@/core/models/json';

import { UnexpectedAnswerError } from './errors';

/** A vehicle with an active reservation near the user. */
export class ZonePlate {
  constructor(
    readonly plate: string,
    readonly sectionName: string,
    readonly distance: number,
    readonly minutesLeft: number | null,
    readonly operatorCode: string | null,
    readonly operatorLabel: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ZonePlate {
    return new ZonePlate(
      textOf(json['plate']).toUpperCase(),
      textOf(json['tramo_name']),
      decimalOf(json['distancia']) ?? 0,
      intOf(json['minutes_left']),
      optText(json['operator']),
      optText(json['operator_label']),
    );
  }
}

/** Answer of the zone-plates lookup. */
export class ZonePlatesResult {
  constructor(
    readonly plates: readonly ZonePlate[],
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  /** Plates in server order; a null list is empty, a list of another shape fails, and elements that are not maps are skipped. */
  static fromJson(json: JsonObject): ZonePlatesResult {
    const list = json['plates'] ?? [];
    if (!Array.isArray(list)) throw new UnexpectedAnswerError('plates');
    const plates = objectList(list).map((p) => ZonePlate.fromJson(p));
    return new ZonePlatesResult(plates, json['has_more'] === true);
  }
}
