/*
 * This screen loads the open cash boxes, turns each server record into a summary, and shows their
 * total above one card per box. While the first load runs it shows a spinner; after that an error,
 * an empty state or the list fills the same scroll view. One reload function serves the return to
 * the tab, the pull gesture and the refresh action in the bar, and it works by invalidating the
 * query rather than fetching by itself. Pressing a card pushes the page of that box.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, VekCard } from '@/core/components';
import { useBarRefreshAction, useListRefresh, useReloadOnFocus } from '@/core/hooks';
import { Formatters } from '@/core/format';
import { AppTheme } from '@/core/theme';
import { supervisorKeys, useCashBoxes } from '@/features/supervision';

import { CashBoxesColors } from './colors';
import {
  boxSubtitle,
  CashBoxesTexts,
  openBoxesLine,
  readBoxSummary,
  totalBalance,
  type BoxSummary,
} from './logic';

const { colors } = AppTheme;

/**
 * The cast is needed because expo-router's Href type may not accept a path built at run time; the
 * caller must pass a real id, so boxes with a null id are kept away from it.
 */
export const cashBoxPath = (id: number) => `/cash-boxes/${id}` as Href;

/**
 * Without onOpen the card gets no press handler. The label joins name, subtitle and balance, so a
 * screen reader announces the card as one item instead of separate texts.
 */
function BoxCard({ box, onOpen }: { box: BoxSummary; onOpen?: () => void }) {
  return (
    <VekCard
      onPress={onOpen}
      testID="cash-box-card"
      accessibilityLabel={`${box.facilitatorName}, ${boxSubtitle(box)}, ${CashBoxesTexts.balance} ${Formatters.cop(box.balance)}`}
    >
      <View style={styles.row}>
        <View style={styles.badge}>
          <MaterialIcons name="point-of-sale" size={22} color={CashBoxesColors.badge} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{box.facilitatorName}</Text>
          <Text style={styles.subtitle}>{boxSubtitle(box)}</Text>
        </View>
        <View style={styles.trailing}>
          <Text style={styles.balance}>{Formatters.cop(box.balance)}</Text>
          <Text style={styles.balanceLabel}>{CashBoxesTexts.balance}</Text>
        </View>
      </View>
    </VekCard>
  );
}

/** The "Cajas" tab: the open boxes of the field staff and the cash they hold. */
export function ActiveCashBoxesScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const query = useCashBoxes();

  // Invalidating marks the list as stale and refetches it while it is on screen. The promise is
  // returned so that a caller can wait for that refetch, and useCallback keeps the function the
  // same between renders.
  const reload = useCallback(() => queryClient.invalidateQueries({ queryKey: supervisorKeys.cashBoxes }), [queryClient]);

  // A tab stays mounted when another is chosen: coming back to it loads the list again.
  useReloadOnFocus(reload);

  const refresh = useListRefresh(reload);
  useBarRefreshAction(refresh);
  const { refreshControl } = refresh;

  // This is true only while there is neither data nor an error, so a later reload keeps the list
  // visible instead of going back to the spinner. Hooks must stay above this early return, since
  // React needs them in the same order on each render.
  if (query.isPending) {
    return (
      <View style={[styles.root, styles.centred]}>
        <ActivityIndicator size="large" color={colors.primary} testID="cash-boxes-loading" />
      </View>
    );
  }

  let content: ReactNode;
  // A failed reload also lands here, and the message then takes the place of the list. It sits
  // inside the scroll view, so pulling down to try again still works.
  if (query.isError) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.error}>{`Error: ${query.error.message}`}</Text>
      </View>
    );
  } else if (query.data.length === 0) {
    content = <EmptyState title={CashBoxesTexts.empty} icon="point-of-sale" />;
  } else {
    // The summaries are made once, so the total, the count and the cards all come from the same
    // values.
    const boxes = query.data.map(readBoxSummary);
    content = (
      <>
        <VekCard testID="cash-boxes-total">
          <Text style={styles.totalLabel}>{CashBoxesTexts.total}</Text>
          <Text style={styles.total}>{Formatters.cop(totalBalance(boxes))}</Text>
          <Text style={styles.count}>{openBoxesLine(boxes.length)}</Text>
        </VekCard>
        {boxes.map((box, index) => {
          // The constant lets TypeScript keep the null check inside the press callback, which it
          // would not do for box.id. A box without an id is still listed and counted but cannot be
          // opened; its key is "b" plus its position, so position 1 cannot clash with a box whose
          // id is 1.
          const id = box.id;
          return (
            <BoxCard
              key={id ?? `b${index}`}
              box={box}
              onOpen={id === null ? undefined : () => router.push(cashBoxPath(id))}
            />
          );
        })}
      </>
    );
  }

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} refreshControl={refreshControl}>
      {content}
    </ScrollView>
  );
}

/**
 * The flexGrow of both content and centred makes a short page fill the scroll view, which is what
 * puts the error text in the middle of the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { flexGrow: 1, paddingVertical: 10 },
  error: { ...AppTheme.text.bodyLarge, color: colors.error, textAlign: 'center' },
  totalLabel: { ...AppTheme.text.bodyMedium, color: colors.textSecondary },
  total: { ...AppTheme.text.headlineMedium, color: colors.primary, marginTop: 4 },
  count: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.withAlpha(CashBoxesColors.badge, 25),
  },
  texts: { flex: 1 },
  title: { ...AppTheme.text.titleMedium },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  trailing: { alignItems: 'flex-end' },
  balance: { ...AppTheme.text.titleMedium, color: CashBoxesColors.moneyIn },
  balanceLabel: { ...AppTheme.text.labelSmall, color: colors.textSecondary },
});
