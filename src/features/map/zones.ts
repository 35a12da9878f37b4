import { decimalOf, textOf } from '@/core/models/json';
import { sectionOccupancy, tramoId, type TramoMap } from '@/core/models/tramo';

import type { ZMarker } from './types';

/** Marker hues of the zone maps by occupancy. */
export const OCCUPANCY_HUE = { full: 0, half: 30, free: 120 } as const;

/** Above this a section counts as full (red). */
export const FULL_ABOVE = 0.8;
/** Above this (and up to `FULL_ABOVE`) a section counts as half full. */
export const HALF_ABOVE = 0.5;

export type OccupancyBand = 'full' | 'half' | 'free';

export { sectionOccupancy };

/** Above 0.8 full, above 0.5 half, otherwise free. */
export function occupancyBand(occupancy: number): OccupancyBand {
  if (occupancy > FULL_ABOVE) return 'full';
  if (occupancy > HALF_ABOVE) return 'half';
  return 'free';
}

/**
 * How full a section is as a whole percentage, 0–100, rounded to the nearest
 * with halves away from zero. Worked out from the counts, not from the 0–1
 * occupancy: 29 of 200 spaces is 14.5 %, while 0.145 × 100 gives
 * 14.499999999999998 and would round down.
 */
export function occupancyPercent(section: TramoMap): number {
  const spaces = decimalOf(section['plazas']) ?? 0;
  if (!(spaces > 0)) return 0;
  const used = spaces - (decimalOf(section['libres']) ?? 0);
  if (!(used > 0)) return 0;
  if (used >= spaces) return 100;
  // round(100 · used ÷ spaces) = ⌊(200 · used + spaces) ÷ (2 · spaces)⌋, exact for whole counts.
  return Math.floor((200 * used + spaces) / (2 * spaces));
}

/** "Ocupación 80%": the info text of a section's pin. */
export function occupancySnippet(percent: number): string {
  return `Ocupación ${percent}%`;
}

/** A section's start point when both coordinates are numbers. */
function startOf(section: TramoMap): { latitude: number; longitude: number } | null {
  const latitude = section['latitud_inicio'];
  const longitude = section['longitud_inicio'];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * One pin per section with a numeric start point, coloured by occupancy:
 * id "z" + the section's id, title its "nombre", info "Ocupación N%".
 * A section without an id gets its place in the list instead, so two of
 * them never share a pin.
 */
export function sectionPins(sections: readonly TramoMap[]): ZMarker[] {
  const pins: ZMarker[] = [];
  sections.forEach((section, index) => {
    const coordinate = startOf(section);
    if (coordinate === null) return;
    const occupancy = sectionOccupancy(section);
    pins.push({
      id: `z${tramoId(section) ?? `#${index}`}`,
      coordinate,
      hue: OCCUPANCY_HUE[occupancyBand(occupancy)],
      title: textOf(section['nombre']),
      description: occupancySnippet(occupancyPercent(section)),
    });
  });
  return pins;
}
