import { asObject, optText, ownValue, textOf } from '@/core/models/json';

/** The stamp's texts and code, from the "prepare" answer. */
export class StampData {
  private constructor(
    readonly code: string,
    /** The address that verifies the code; may be "". */
    readonly verifyUrl: string,
    readonly time: string,
    readonly date: string,
    readonly day: string,
    readonly empresa: string,
    readonly nombre: string,
    readonly coords: string,
    /** The street address; null when the answer has none. */
    readonly address: string | null,
  ) {}

  /** Every value read as text (an absent key reads as ""); the answer must be an object. */
  static fromJson(value: unknown): StampData {
    const json = asObject(value, 'StampData');
    const text = (key: string) => textOf(ownValue(json, key));
    return new StampData(
      text('code'),
      text('verify_url'),
      text('time'),
      text('date'),
      text('day'),
      text('empresa'),
      text('nombre'),
      text('coords'),
      optText(ownValue(json, 'address')),
    );
  }
}
