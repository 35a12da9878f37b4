import { findYellowRegions, preparePlate } from './locate';
import { choosePlate } from './plateRule';
import { encodeGrayPng } from './png';
import type { LineRecogniser, PlateRead, RgbaImage } from './types';

/** Below this recognition confidence (0-100) a read is not trusted. */
const MIN_CONFIDENCE = 10;
/** The largest yellow regions tried, in order. */
const MAX_REGIONS = 3;

/**
 * Reads the plate in a photo's pixels: each plate-shaped yellow region,
 * largest first, is straightened, binarised and recognised; the first text
 * that mends into a plate of the rule wins. Null when none does.
 */
export async function readPlatePixels(img: RgbaImage, recogniser: LineRecogniser): Promise<PlateRead | null> {
  for (const region of findYellowRegions(img).slice(0, MAX_REGIONS)) {
    const prepared = preparePlate(img, region);
    if (prepared === null || prepared.count < 5) continue;
    const { text, confidence } = await recogniser.recognise(encodeGrayPng(prepared.line));
    if (confidence < MIN_CONFIDENCE) continue;
    const chosen = choosePlate(text, prepared.kind);
    if (chosen === null) continue;
    return { plate: chosen.plate, confidence: Math.max(0, Math.min(1, (confidence / 100) * (1 - chosen.mended / 12))) };
  }
  return null;
}
