export { useAwaitDialog } from './useAwaitDialog';
export { useConfirm, type ConfirmOptions } from './useConfirm';
export { useModalRequest, type ModalRequest } from './useModalRequest';
export { useMounted } from './useMounted';
