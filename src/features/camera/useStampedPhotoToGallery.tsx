/*
 * Gives a screen a function that starts the camera, stamp and gallery flow, plus a busy flag and a
 * progress dialog to render. The flow itself runs in takeStampedPhotoToGallery, which receives
 * callbacks from here to show and hide the dialog. A ref guards against overlapping runs, while
 * the busy state only redraws the screen.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { VekDialog, useSnackbar } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';

import { GalleryTexts, takeStampedPhotoToGallery } from './gallery-action';
import { usePhotoStampRef } from './services';

export interface StampedPhotoAction {
  /** Takes, stamps and saves one photo; ignored while one is under way. */
  run: () => void;
  busy: boolean;
  /** The progress dialog; render it once in the screen. */
  dialog: ReactElement;
}

/** The "Foto verificada" action of a screen: camera → stamp → gallery. */
export function useStampedPhotoToGallery(): StampedPhotoAction {
  const ref = usePhotoStampRef();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Separate from busy: the dialog follows the flow's showProgress and hideProgress calls, whereas
  // busy covers the whole run.
  const [progress, setProgress] = useState(false);
  const running = useRef(false);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void takeStampedPhotoToGallery(
      {
        isMounted: () => mounted.current,
        showProgress: () => setProgress(true),
        hideProgress: () => setProgress(false),
        snackbar,
      },
      ref,
    ).finally(() => {
      // Released on success and failure alike, and without a mounted check, since a ref triggers
      // no redraw; only the state update needs a mounted screen.
      running.current = false;
      if (mounted.current) setBusy(false);
    });
  }, [ref, snackbar, mounted]);

  const dialog = (
    <VekDialog
      visible={progress}
      title={GalleryTexts.progress}
      onDismiss={() => undefined}
      closeOnBackdrop={false}
      actions={[]}
      testID="stamp-progress"
    >
      <View style={styles.row}>
        <ActivityIndicator size="large" color={AppTheme.colors.primary} />
        <Text style={styles.text}>Un momento, por favor.</Text>
      </View>
    </VekDialog>
  );

  return { run, busy, dialog };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.textSecondary },
});
