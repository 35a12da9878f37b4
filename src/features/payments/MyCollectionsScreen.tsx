/*
 * Lists the staff member's collections in two groups, today's and earlier ones, with a count in
 * each heading. The data comes from a query; the screen shows a spinner, an error text, an empty
 * state or the list depending on its outcome. Pulling down on the empty state or the list
 * refreshes through the same query key. Grouping and card contents are worked out by
 * splitCollections and collectionView, both given the same moment as "now".
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, VekCard } from '@/core/components';
import { usePullRefresh } from '@/core/hooks';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { myCollectionsKey, useMyCollections } from '@/features/parking';

import { PALE_FILL_ALPHA } from './colors';
import { collectionView, splitCollections } from './collections';

/**
 * Draws one raw JSON item. The card reads none of its fields directly: collectionView turns the
 * item into title, subtitle, icon, colours and status.
 */
function CollectionCard({ item, now }: { item: JsonObject; now: Date }) {
  // `now` is passed in and not taken here, so every card is described relative to the same instant
  // as the grouping.
  const view = collectionView(item, now);
  return (
    <VekCard style={styles.card} testID="collection-card">
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: AppTheme.withAlpha(view.badgeColor, PALE_FILL_ALPHA) }]}>
          <MaterialIcons name={view.icon} size={22} color={view.badgeColor} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{view.title}</Text>
          <Text style={styles.subtitle}>{view.subtitle}</Text>
        </View>
        <Text style={[styles.status, { color: view.status.color }]}>{view.status.label}</Text>
      </View>
    </VekCard>
  );
}

/** "Mis cobros": the staff member's own collections, today's first. */
export function MyCollectionsScreen() {
  // The list and the pull gesture must refer to the same query, which is why the refresh control
  // below gets its key.
  const query = useMyCollections();
  const refreshControl = usePullRefresh(myCollectionsKey);

  // Pending means there is no data yet, so a later refetch of a loaded list does not bring this
  // full-screen spinner back.
  if (query.isPending) {
    return (
      <View style={[styles.root, styles.centred]}>
        <ActivityIndicator size="large" color={AppTheme.colors.primary} testID="collections-loading" />
      </View>
    );
  }
  // Has to stay above the use of `query.data`: with pending and error ruled out, the data is known
  // to be present.
  if (query.isError) {
    return (
      <View style={[styles.root, styles.centred]}>
        <Text style={styles.error}>{`Error: ${query.error.message}`}</Text>
      </View>
    );
  }

  const items = query.data;
  // The empty state sits in a ScrollView, not a plain view, so that it can still be pulled to
  // refresh. The growing content style lets it fill the height.
  if (items.length === 0) {
    return (
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.grow}
        refreshControl={refreshControl}
      >
        <EmptyState title="Aún no has registrado cobros" icon="receipt-long" />
      </ScrollView>
    );
  }

  // Taken once per render. With separate clocks, a render across midnight could put an item under
  // "Hoy" and describe it as belonging to another day.
  const now = new Date();
  // With five items of which two are from today, the headings read "Hoy · 2" and "Anteriores · 3";
  // a group with no items loses its heading too. The card keys are positions ("t0", "e0"), which
  // is enough because the cards hold no state.
  const { today, earlier } = splitCollections(items, now);
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      {today.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>{`Hoy · ${today.length}`}</Text>
          {today.map((item, index) => (
            <CollectionCard key={`t${index}`} item={item} now={now} />
          ))}
        </View>
      ) : null}
      {earlier.length > 0 ? (
        <View>
          <Text style={styles.heading}>{`Anteriores · ${earlier.length}`}</Text>
          {earlier.map((item, index) => (
            <CollectionCard key={`e${index}`} item={item} now={now} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `centred` is combined with `root` for the spinner and the error, while `grow` serves the empty
 * state. The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  grow: { flexGrow: 1 },
  content: { padding: 16 },
  section: { marginBottom: 12 },
  heading: { ...AppTheme.text.titleSmall, color: AppTheme.colors.textSecondary, marginBottom: 4 },
  card: { marginHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { ...AppTheme.bodyFont('bold'), fontSize: 16, color: AppTheme.colors.text, letterSpacing: 1 },
  subtitle: { ...AppTheme.bodyFont('regular'), fontSize: 12, color: AppTheme.colors.textSecondary, marginTop: 2 },
  status: { ...AppTheme.bodyFont('semiBold'), fontSize: 12 },
  error: { ...AppTheme.text.bodyLarge, color: AppTheme.colors.error, textAlign: 'center' },
});
