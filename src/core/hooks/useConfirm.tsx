/*
 * Turns a yes/no question into a promise on top of useModalRequest: confirm opens a request, and
 * the rendered buttons settle it. Dismissing, asking again while one is pending, or unmounting the
 * owner answers false, so a caller may treat false as "do nothing".
 */
import { useCallback, type ReactNode } from 'react';

import { VekDialog } from '@/core/components';

import { useModalRequest } from './useModalRequest';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

/** A yes/no dialog: `confirm(options)` answers true only on the confirm button. Render `dialog`. */
export function useConfirm(): { confirm: (options: ConfirmOptions) => Promise<boolean>; dialog: ReactNode } {
  const { request, open, close, dismiss } = useModalRequest<ConfirmOptions, boolean>(false);
  // open keeps its identity across renders, so confirm does too.
  const confirm = useCallback((options: ConfirmOptions) => open(options), [open]);
  const dialog = request ? (
    <VekDialog
      key={request.id}
      visible
      title={request.args.title}
      message={request.args.message}
      onDismiss={dismiss}
      actions={[
        { label: request.args.cancelLabel ?? 'Cancelar', onPress: () => close(false), kind: 'cancel' },
        { label: request.args.confirmLabel, onPress: () => close(true), kind: 'confirm' },
      ]}
    />
  ) : null;
  return { confirm, dialog };
}
