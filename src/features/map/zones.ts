import { textOf } from '@/core/models/json';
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

/** The occupancy as a whole percentage, rounded to the nearest (halves up). */
export function occupancyPercent(occupancy: number): number {
  return Math.round(occupancy * 100);
}

/** "Ocupación 80%": the info text of a section's pin. */
export function occupancySnippet(occupancy: number): string {
  return `Ocupación ${occupancyPercent(occupancy)}%`;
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
      description: occupancySnippet(occupancy),
    });
  });
  return pins;
}
