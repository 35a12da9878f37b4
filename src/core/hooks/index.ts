export { useAwaitDialog } from './useAwaitDialog';
export { useConfirm, type ConfirmOptions } from './useConfirm';
export { useModalRequest, type ModalRequest } from './useModalRequest';
export { useMounted } from './useMounted';
export { usePullRefresh, usePullToRefresh } from './usePullRefresh';
export { SELECTION_ANIMATION_MS, useSelectionAnim } from './useSelectionAnim';
