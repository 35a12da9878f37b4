export { ZonesListScreen, ZONE_BAR_COLORS } from './ZonesListScreen';
export { zoneRow, zoneRows, type ZoneRow } from './zones-logic';
