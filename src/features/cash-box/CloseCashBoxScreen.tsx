/*
 * Closes the open cash box after a confirmation. The box comes from the shared query, and the
 * button appears only when that query holds one; otherwise a spinner, an error or a "no box" text
 * takes its place. Pressing it opens a dialog whose answer close awaits before it sends the
 * request. A success invalidates the box query and leaves the screen, while a failure shows a
 * snack bar, reads the box again and stays.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { failureDetail } from '@/core/api/failure-detail';
import { SnackbarClearance, useSnackbar, VekButton, VekDialog } from '@/core/components';
import { useModalRequest, useMounted } from '@/core/hooks';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { cashBoxKey, useCashBox, useFacilitadorApi } from '@/features/parking';

import { boxIdOf, CashBoxPaths, CashBoxTexts } from './logic';

const { colors } = AppTheme;

/** "Cerrar Caja": closing the day's box, once a collector has picked up its cash. */
export function CloseCashBoxScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const api = useFacilitadorApi();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const box = useCashBox();
  // Takes no input (null) and gives back a boolean: true goes on with the closing, false drops it.
  const confirmDialog = useModalRequest<null, boolean>(false);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);

  const close = async (current: JsonObject) => {
    if (busyRef.current) return;
    const confirmed = await confirmDialog.open(null);
    // Everything is checked again because the dialog may stay open for any length of time: the
    // screen may be gone, or another confirmed closing may already be running. The busy flag is
    // not set while the question is open, so cancelling has nothing to undo.
    if (!confirmed || !mounted.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const id = boxIdOf(current);
      // A box without an integer id cannot be named in the request.
      if (id === null) throw new Error('Caja sin identificador');
      await api.closeCashBox(id);
      if (!mounted.current) return;
      // Marks the cached box as out of date before leaving, so other screens do not go on showing
      // it as open. It is not awaited, so leaving does not wait for the read.
      void queryClient.invalidateQueries({ queryKey: cashBoxKey });
      router.dismissTo(CashBoxPaths.operar satisfies Href);
    } catch (failure) {
      if (!mounted.current) return;
      snackbar.show(failureDetail(failure, CashBoxTexts.closeFailed), 'error');
      // An answer that could not be read may hide a box the server did close.
      void queryClient.invalidateQueries({ queryKey: cashBoxKey });
    } finally {
      // Also runs after the early returns above, so the flag is released whether or not the screen
      // is still there.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (box.isPending) {
    return (
      <View style={[styles.root, styles.centred]}>
        <ActivityIndicator size="large" color={colors.primary} testID="cash-box-loading" />
      </View>
    );
  }
  if (box.isError) {
    return (
      <View style={[styles.root, styles.centred]}>
        <Text style={styles.error}>{`Error: ${box.error.message}`}</Text>
      </View>
    );
  }
  // The button's handler gets this very box, so a refetch while the dialog is open does not change
  // which id is closed.
  const current = box.data;
  if (current == null) {
    return (
      <View style={[styles.root, styles.centred]}>
        <Text style={styles.empty}>{CashBoxTexts.noOpenBox}</Text>
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.notice} testID="close-notice">
          <MaterialIcons name="info-outline" size={22} color={colors.onWarningContainer} />
          <Text style={styles.noticeText}>{CashBoxTexts.closeNotice}</Text>
        </View>
      </ScrollView>
      <SnackbarClearance style={styles.bottom}>
        <VekButton label={CashBoxTexts.closeButton} loading={busy} onPressed={() => void close(current)} />
      </SnackbarClearance>
      {confirmDialog.request ? (
        <VekDialog
          key={confirmDialog.request.id}
          visible
          title={CashBoxTexts.closeConfirmTitle}
          message={CashBoxTexts.closeConfirmMessage}
          onDismiss={confirmDialog.dismiss}
          actions={[
            { label: 'Cancelar', kind: 'cancel', onPress: () => confirmDialog.close(false) },
            {
              label: CashBoxTexts.closeConfirmAction,
              kind: 'confirm',
              color: colors.error,
              // Settles the promise close is waiting on; the request is sent from there, not from
              // this handler.
              onPress: () => confirmDialog.close(true),
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...AppTheme.text.bodyLarge, color: colors.error, textAlign: 'center' },
  empty: { ...AppTheme.text.titleMedium, textAlign: 'center' },
  content: { padding: 16 },
  notice: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: AppTheme.radii.card,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningContainer,
  },
  noticeText: { ...AppTheme.text.bodyMedium, flex: 1, color: colors.onWarningContainer },
  bottom: { padding: 16 },
});
