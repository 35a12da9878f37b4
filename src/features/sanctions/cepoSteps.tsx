import { useCallback, type ReactNode } from 'react';

import { useSnackbar } from '@/core/components';
import { useConfirm, useMounted } from '@/core/hooks';

import { sanctionError } from './sanctionError';
import { useSanctionsApi } from './useSanctionsApi';

export interface CepoSteps {
  /** "Llamé al fiscal": starts the fiscal's window; true once the server recorded it. */
  pedirRetiroCepo: (sanctionId: unknown, minutes: number) => Promise<boolean>;
  /** "¿Ya quitaron el cepo?": records the removal; true once the server recorded it. */
  confirmarCepoQuitado: (sanctionId: unknown) => Promise<boolean>;
  /** Render it in the owning screen or card. */
  dialog: ReactNode;
}

/** The two clamp removal steps shared by the sanction card and the clamps screen. */
export function useCepoSteps(): CepoSteps {
  const api = useSanctionsApi();
  const snackbar = useSnackbar();
  const { confirm, dialog } = useConfirm();
  const mounted = useMounted();

  const pedirRetiroCepo = useCallback(
    async (sanctionId: unknown, minutes: number) => {
      const ok = await confirm({
        title: 'Llamé al fiscal',
        message: `Desde ahora el fiscal tiene ${minutes} minutos para quitar el cepo. Queda registrado a tu nombre con la hora.`,
        confirmLabel: 'Arrancar reloj',
      });
      if (!ok) return false;
      try {
        await api.cepoStep(sanctionId, 'retirar');
        return true;
      } catch (e) {
        if (mounted.current) snackbar.show(sanctionError(e, 'No se pudo registrar la llamada'), 'error');
        return false;
      }
    },
    [api, confirm, snackbar, mounted],
  );

  const confirmarCepoQuitado = useCallback(
    async (sanctionId: unknown) => {
      const ok = await confirm({
        title: '¿Ya quitaron el cepo?',
        message: 'Marca solo si lo viste retirado. Queda a tu nombre con la hora.',
        confirmLabel: 'Sí, ya lo quitaron',
      });
      if (!ok) return false;
      try {
        await api.cepoStep(sanctionId, 'quitado');
        return true;
      } catch (e) {
        if (mounted.current) snackbar.show(sanctionError(e, 'No se pudo registrar'), 'error');
        return false;
      }
    },
    [api, confirm, snackbar, mounted],
  );

  return { pedirRetiroCepo, confirmarCepoQuitado, dialog };
}
