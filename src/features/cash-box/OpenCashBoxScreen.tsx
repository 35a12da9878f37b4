/*
 * Opens a cash box with a single request that carries no amount, then returns to the dashboard.
 * The busy ref stops a second tap from sending another request, and the state beside it drives the
 * button's progress. Success and failure both invalidate the shared box query, which the dashboard
 * draws from; a failure stays here with its text above the button.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { failureDetail } from '@/core/api/failure-detail';
import { VekButton } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { cashBoxKey, useFacilitadorApi } from '@/features/parking';

import { CashBoxPaths, CashBoxTexts } from './logic';

const { colors } = AppTheme;

/** "Abrir caja": the day's box opens with what the previous one kept, never a typed amount. */
export function OpenCashBoxScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const api = useFacilitadorApi();
  const mounted = useMounted();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const open = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Clears the last failure, so its text does not stand beside the progress of a new try.
    setError(null);
    try {
      await api.openCashBox();
      if (!mounted.current) return;
      // Done before going back: the dashboard's cached answer may still be "no box", and it would
      // offer to open one again.
      void queryClient.invalidateQueries({ queryKey: cashBoxKey });
      router.dismissTo(CashBoxPaths.dashboard as Href);
    } catch (failure) {
      // Once the screen is left, there is nowhere to show the error.
      if (!mounted.current) return;
      setError(failureDetail(failure, CashBoxTexts.openFailed));
      // An answer that could not be read may hide a box the server did open.
      void queryClient.invalidateQueries({ queryKey: cashBoxKey });
    } finally {
      // Runs after success, failure and early return alike, so a failed opening can be tried
      // again.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <MaterialIcons name="point-of-sale" size={96} color={colors.primary} style={styles.icon} />
      <Text style={styles.heading} accessibilityRole="header">
        {CashBoxTexts.openTitle}
      </Text>
      <Text style={styles.explanation}>{CashBoxTexts.openExplanation}</Text>
      {error != null ? <Text style={styles.error}>{error}</Text> : null}
      <VekButton label={CashBoxTexts.openButton} loading={busy} onPressed={() => void open()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  icon: { alignSelf: 'center' },
  heading: { ...AppTheme.text.headlineSmall, textAlign: 'center' },
  explanation: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, textAlign: 'center' },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
});
