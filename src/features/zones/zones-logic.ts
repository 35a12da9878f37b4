import { textOf } from '@/core/models/json';
import { tramoId, type TramoMap } from '@/core/models/tramo';
import { occupancyBand, occupancyPercent, sectionOccupancy, type OccupancyBand } from '@/features/map';

/** What one card of the zones list shows. */
export interface ZoneRow {
  readonly key: string;
  readonly name: string;
  /** "" when the section has none. */
  readonly address: string;
  /** 0–1. */
  readonly occupancy: number;
  /** "Ocupación: 80%". */
  readonly occupancyText: string;
  /** Colours the bar: red above 0.8, light green above 0.5, green otherwise. */
  readonly band: OccupancyBand;
  readonly section: TramoMap;
}

export function zoneRow(section: TramoMap, index: number): ZoneRow {
  const occupancy = sectionOccupancy(section);
  return {
    key: `${tramoId(section) ?? ''}#${index}`,
    name: textOf(section['nombre']),
    address: textOf(section['direccion']),
    occupancy,
    occupancyText: `Ocupación: ${occupancyPercent(section)}%`,
    band: occupancyBand(occupancy),
    section,
  };
}

/** The cards of the zones list, in the server's order. */
export function zoneRows(sections: readonly TramoMap[]): ZoneRow[] {
  return sections.map(zoneRow);
}
