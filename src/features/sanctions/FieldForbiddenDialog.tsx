import { useCallback, type ReactNode } from 'react';

import { VekDialog } from '@/core/components';
import { useModalRequest } from '@/core/hooks';

import { SanctionColors } from './colors';
import { isFieldForbidden, sanctionError } from './sanctionError';

export const FIELD_FORBIDDEN_TITLE = 'No puedes operar aquí';
export const FIELD_FORBIDDEN_FALLBACK = 'No tienes permiso para operar aquí.';

/**
 * `showFieldForbidden(error)`: for a 403 it shows "No puedes operar aquí" and
 * answers true once the dialog is closed; any other failure shows nothing and
 * answers false. Render `dialog` where the dialog should appear (inside an
 * open sheet, so it rises over it).
 */
export function useFieldForbidden(): { showFieldForbidden: (error: unknown) => Promise<boolean>; dialog: ReactNode } {
  const { request, open, close } = useModalRequest<string, true>(true);

  const showFieldForbidden = useCallback(
    async (error: unknown): Promise<boolean> => {
      if (!isFieldForbidden(error)) return false;
      return open(sanctionError(error, FIELD_FORBIDDEN_FALLBACK));
    },
    [open],
  );

  const dialog = request ? (
    <VekDialog
      key={request.id}
      visible
      testID="field-forbidden"
      icon={{ name: 'block', color: SanctionColors.red }}
      title={FIELD_FORBIDDEN_TITLE}
      message={request.args}
      onDismiss={() => close(true)}
      actions={[{ label: 'Entendido', onPress: () => close(true), kind: 'confirm' }]}
    />
  ) : null;

  return { showFieldForbidden, dialog };
}
