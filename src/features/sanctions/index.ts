// Public surface of the sanctions feature: the sanction sheet, the plate
// history sheet, the sanction card with its clamp steps, and the error helpers.
export { SanctionsApi, sanctionIdSegment, type CepoStep, type CreateSanctionBody } from './api';
export { CepoTimer, type CepoTimerProps } from './CepoTimer';
export { useCepoSteps, type CepoSteps } from './cepoSteps';
export { SanctionColors, tint } from './colors';
export { CreateSanctionTexts, SANCTION_REASONS, useCreateSanctionSheet } from './CreateSanctionSheet';
export { FIELD_FORBIDDEN_FALLBACK, FIELD_FORBIDDEN_TITLE, useFieldForbidden } from './FieldForbiddenDialog';
export { cepoTimerView, formatClock } from './logic/cepoTimer';
export { usePlateHistorySheet } from './PlateHistorySheet';
export { useReleaseRequestDialog } from './ReleaseRequestDialog';
export { SanctionCard, type SanctionCardProps } from './SanctionCard';
export { NO_ANSWER_TEXT, isFieldForbidden, sanctionError, statusOf } from './sanctionError';
export { _hhmm, clock12, clock24, parseIsoDate, parseIsoMs } from './time';
export { BottomSheet, type BottomSheetProps } from './ui/BottomSheet';
export { SearchField } from './ui/SearchField';
export { useConfirm, type ConfirmOptions } from './ui/useConfirm';
export { useModalRequest } from './ui/useModalRequest';
export { useSanctionsApi } from './useSanctionsApi';
