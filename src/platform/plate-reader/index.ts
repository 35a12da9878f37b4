/**
 * Android: the photo comes from the system camera and its text from the
 * on-device recogniser (ML Kit); the plate is chosen among its lines with
 * the plate rule.
 */
import { createCameraService } from '@/platform/camera';

import { choosePlate } from './plateRule';
import type { PlatePhoto, PlateRead } from './types';

export * from './types';

/** Nothing to start ahead on Android: the on-device recogniser is part of the system's services. */
export function preparePlateReader(): void {}

/** Takes a photo with the camera; null when the user cancels or refuses the camera. */
export async function takePlatePhoto(): Promise<PlatePhoto | null> {
  return createCameraService().takePhoto({ quality: 85 });
}

interface MlLine {
  text: string;
  frame?: { height: number; top: number; left: number };
}

/** Reads the plate in a photo with ML Kit; null when no line (or pair of stacked lines) makes a plate. */
export async function readPlate(image: PlatePhoto): Promise<PlateRead | null> {
  const { default: TextRecognition } = await import('@react-native-ml-kit/text-recognition');
  const result = await TextRecognition.recognize(image.uri);
  const lines: MlLine[] = [];
  for (const block of result.blocks) for (const line of block.lines) lines.push(line);
  // Tallest text first: the plate's characters are the largest in the photo.
  lines.sort((a, b) => (b.frame?.height ?? 0) - (a.frame?.height ?? 0));
  let best: { plate: string; mended: number; height: number } | null = null;
  const consider = (text: string, height: number, kind: 'car' | 'moto' | null) => {
    const chosen = choosePlate(text, kind);
    if (chosen === null) return;
    if (best === null || height > best.height * 1.2 || (height >= best.height * 0.8 && chosen.mended < best.mended)) {
      best = { ...chosen, height };
    }
  };
  for (const line of lines) consider(line.text, line.frame?.height ?? 0, null);
  // A motorcycle's plate is two stacked lines: ABC over 12D.
  for (const top of lines) {
    for (const bottom of lines) {
      if (top === bottom || top.frame == null || bottom.frame == null) continue;
      const below = bottom.frame.top - top.frame.top;
      if (below > 0 && below < top.frame.height * 2 && Math.abs(bottom.frame.left - top.frame.left) < top.frame.height * 2) {
        consider(`${top.text}${bottom.text}`, top.frame.height, 'moto');
      }
    }
  }
  const found = best as { plate: string; mended: number } | null;
  // ML Kit gives no confidence per line: the share of characters read as they stand is the measure.
  return found === null ? null : { plate: found.plate, confidence: 1 - found.mended / 6 };
}
