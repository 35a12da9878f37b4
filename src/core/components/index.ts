export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ErrorView, type ErrorViewProps } from './ErrorView';
export type { MaterialIconName } from './icons';
export { ImageViewer } from './ImageViewer';
export { HeaderRefreshButton, useHeaderRefresh } from './HeaderRefresh';
export { KV_LOGO_ASPECT, KvLogo, KvVariant, type KvLogoProps } from './KvLogo';
export {
  OPERATOR_COLORS,
  OTHER_OPERATOR_COLOR,
  OperatorBadge,
  operatorColor,
  type OperatorBadgeProps,
} from './OperatorBadge';
export { ModalFrame, type ModalFrameProps } from './ModalFrame';
export { QR_LOAD_ERROR_TEXT, QrCode, type QrCodeProps } from './QrCode';
export {
  FirstLoadState,
  loadErrorText,
  ReloadErrorBanner,
  type FirstLoadStateProps,
  type QueryFailure,
} from './QueryStates';
export { ROUTE_ERROR_TEXT, RouteErrorBoundary, routeErrorLayout } from './RouteErrorBoundary';
export { SearchField, type SearchFieldProps } from './SearchField';
export {
  SnackbarClearance,
  SnackbarProvider,
  snackbarColors,
  useSnackbar,
  type SnackbarApi,
  type SnackbarKind,
  type SnackbarProviderProps,
} from './Snackbar';
export { StepList, type StepListProps } from './StepList';
export { VekButton, VekButtonVariant, type VekButtonProps } from './VekButton';
export { VekCard, type VekCardProps } from './VekCard';
export { VekDialog, type DialogAction, type VekDialogProps } from './VekDialog';
export { VekTextField, type VekTextFieldProps } from './VekTextField';
