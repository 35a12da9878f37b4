// Public surface of the sanctions feature: the sanction sheet, the plate
// history sheet, the sanction card with its clamp steps, the error helpers, and
// the sanction search and today's clamps. The city's sanctions, which draw a
// map, are in './list' so that this file never loads the map.
export { SanctionsApi, sanctionIdSegment, type CepoStep, type CreateSanctionBody } from './api';
export { CepoTimer, type CepoTimerProps } from './CepoTimer';
export { CeposScreen, type CeposScreenProps } from './cepos/CeposScreen';
export { CEPOS_RELOAD_MS } from './cepos/ceposLoader';
export { useCepoSteps, type CepoSteps } from './cepoSteps';
export { SanctionColors, tint } from './colors';
export { CreateSanctionTexts, SANCTION_REASONS, useCreateSanctionSheet } from './CreateSanctionSheet';
export { FIELD_FORBIDDEN_FALLBACK, FIELD_FORBIDDEN_TITLE, useFieldForbidden } from './FieldForbiddenDialog';
export { cepoTimerView, formatClock } from './logic/cepoTimer';
export { isReleased } from './logic/card';
export { plateResultHref } from './logic/list';
export { usePlateHistorySheet } from './PlateHistorySheet';
export { useReleaseRequestDialog } from './ReleaseRequestDialog';
export { SanctionCard, type SanctionCardProps } from './SanctionCard';
export { SearchSanctionsScreen, type SearchSanctionsScreenProps } from './search/SearchSanctionsScreen';
export { NO_ANSWER_TEXT, isFieldForbidden, sanctionError } from './sanctionError';
export { _hhmm } from './time';
export { useSanctionsApi } from './useSanctionsApi';
