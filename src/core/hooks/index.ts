export { useAwaitDialog } from './useAwaitDialog';
export { useConfirm, type ConfirmOptions } from './useConfirm';
export { useModalRequest, type ModalRequest } from './useModalRequest';
export { useMounted } from './useMounted';
export {
  canPullToRefresh,
  useBarRefreshAction,
  useListRefresh,
  usePullRefresh,
  usePullToRefresh,
  useQueryListRefresh,
  type ListRefresh,
} from './usePullRefresh';
export { useReloadOnFocus } from './useReloadOnFocus';
export { SELECTION_ANIMATION_MS, useSelectionAnim } from './useSelectionAnim';
