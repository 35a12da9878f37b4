/*
 * Lists the pending release requests as cards and sends the supervisor's verdict on one after a
 * dialog has asked for a note. A press travels from a card's button through `onDecide` to
 * `decide`, which waits for the dialog, calls the server, then invalidates the list's query so
 * that a fresh list replaces the old. The request numbers in `sending`, copied to the `deciding`
 * state for drawing, block a second decision on a request still being sent, while other cards stay
 * usable. The same invalidation serves the bar's refresh and the pull on the list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeaderRefreshButton, useSnackbar, VekCard } from '@/core/components';
import { useListRefresh, useMounted } from '@/core/hooks';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme';
import { supervisorKeys, useReleaseRequests, useSupervisorApi } from '@/features/supervision';

import { useDecisionDialog } from './DecisionDialog';
import { _err, releaseCardView, type ReleaseCardView } from './logic';

const { colors } = AppTheme;

/**
 * Both buttons of a card get the same `deciding`, so neither can be pressed while either decision
 * is under way. The spinner replaces the label of the approving one alone, which gives a card a
 * single spinner; the accessibility label stays, being set on the Pressable.
 */
function DecisionButton({
  label,
  approve,
  deciding,
  onPress,
}: {
  label: string;
  approve: boolean;
  deciding: boolean;
  onPress: () => void;
}) {
  const color = approve ? colors.success : colors.error;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: deciding, busy: deciding && approve }}
      disabled={deciding}
      onPress={onPress}
      style={[
        styles.decision,
        approve
          ? { backgroundColor: deciding ? colors.disabledContainer : color }
          : { borderWidth: 1, borderColor: deciding ? colors.disabledContainer : color },
      ]}
    >
      {deciding && approve ? (
        <ActivityIndicator size="small" color={colors.white} testID="decision-progress" />
      ) : (
        <Text style={[styles.decisionText, { color: deciding ? colors.disabledContent : approve ? colors.white : color }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Holds no state of its own, so the list can hand the same card a different request after a
 * reload. A null section or value leaves its line out instead of drawing an empty one.
 */
function RequestCard({
  view,
  deciding,
  onDecide,
}: {
  view: ReleaseCardView;
  deciding: boolean;
  onDecide: (approve: boolean) => void;
}) {
  return (
    <VekCard style={styles.card} testID="release-card">
      <View style={styles.top}>
        <Text style={styles.plate}>{view.plate}</Text>
        {view.clamped ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>Con cepo</Text>
          </View>
        ) : null}
      </View>
      {view.section !== null ? <Text style={styles.section}>{view.section}</Text> : null}
      <Text style={styles.requester}>{view.requestedBy}</Text>
      <Text style={styles.motivo}>{view.motivo}</Text>
      {view.value !== null ? <Text style={styles.value}>{view.value}</Text> : null}
      <View style={styles.buttons}>
        <DecisionButton label="Rechazar" approve={false} deciding={deciding} onPress={() => onDecide(false)} />
        <DecisionButton label="Aprobar" approve deciding={deciding} onPress={() => onDecide(true)} />
      </View>
    </VekCard>
  );
}

/** "Liberar sin cobrar": the pending release requests, each approved or rejected with an optional note. */
export function ReleaseRequestsScreen() {
  const query = useReleaseRequests();
  const api = useSupervisorApi();
  const queryClient = useQueryClient();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const { askDecision, dialog } = useDecisionDialog();
  // The requests whose decision is being sent; each one's buttons wait for its own answer.
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(new Set());
  // A ref beside the state because it changes at once: `decide` may run in a closure from an
  // earlier render, where `deciding` would be out of date.
  const sending = useRef(new Set<number>());

  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: supervisorKeys.releaseRequests }),
    [queryClient],
  );

  // The state gets a new Set, since React skips an update to the same object. With 7 and 9 both
  // being sent, the answer for 7 leaves {9}, so the other card stays busy.
  const mark = (id: number, on: boolean) => {
    if (on) sending.current.add(id);
    else sending.current.delete(id);
    if (mounted.current) setDeciding(new Set(sending.current));
  };

  const decide = async (view: ReleaseCardView, approve: boolean) => {
    const note = await askDecision({ approve, plate: view.plate });
    // A null note ends the decision with nothing sent. The dialog may be open for long, hence the
    // second check that the screen is still there.
    if (note === null || !mounted.current) return;
    const id = view.id;
    // Without a number there is no request to name to the server. Such a card keeps its buttons
    // enabled, so the press is answered here with an error.
    if (id === null) {
      snackbar.show('No se pudo registrar la decisión', 'error');
      return;
    }
    // Checked after the dialog, because another decision on this request may have started during
    // that wait. Nothing is awaited between this check and `mark`, so two calls cannot both pass.
    if (sending.current.has(id)) return;
    mark(id, true);
    // A refetch that fails does not reach the catch, as invalidateQueries does not reject for it
    // by default; the message there is about the decision itself. The reload runs even when the
    // screen has closed, so the cached list is still marked stale.
    try {
      await api.decideRelease(id, approve, note);
      if (mounted.current) {
        snackbar.show(approve ? 'Liberación aprobada' : 'Solicitud rechazada', approve ? 'success' : 'info');
      }
      // The request stays marked until the list without it has arrived.
      await reload();
    } catch (e) {
      if (mounted.current) snackbar.show(_err(e, 'No se pudo registrar la decisión'), 'error');
    } finally {
      // Runs after a failure too, which gives the buttons back for another try.
      mark(id, false);
    }
  };

  // The bar's "Actualizar" on every platform; the phone also pulls the list.
  const { refreshControl, refreshing, refresh } = useListRefresh(reload);
  // Memoised so that the header gets the same function until the refresh action or its busy state
  // changes.
  const headerRight = useMemo(
    () =>
      function RefreshAction() {
        return <HeaderRefreshButton onPress={refresh} busy={refreshing} />;
      },
    [refresh, refreshing],
  );

  let body;
  // Pending means that no list has arrived yet, so reloading one already held does not bring the
  // large spinner back.
  if (query.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="releases-loading" />
      </View>
    );
  } else if (query.isError) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>{_err(query.error, 'No se pudieron cargar las solicitudes')}</Text>
      </View>
    );
  } else if (query.data.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>No hay solicitudes pendientes</Text>
      </View>
    );
  } else {
    // Keys are positions, as a request may lack a usable number and several nulls would collide.
    // The inline `renderItem` is new on each render, which makes the list redraw its rows when
    // `deciding` changes while `data` does not.
    body = (
      <FlatList<JsonObject>
        data={query.data}
        keyExtractor={(_, index) => `${index}`}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        renderItem={({ item }) => {
          const view = releaseCardView(item);
          return (
            <RequestCard
              view={view}
              deciding={view.id !== null && deciding.has(view.id)}
              onDecide={(approve) => void decide(view, approve)}
            />
          );
        }}
      />
    );
  }

  // The dialog stands beside `body`, so a reload that swaps the list for another state does not
  // remove it from the tree.
  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title: 'Liberar sin cobrar', headerRight }} />
      {body}
      {dialog}
    </View>
  );
}

/**
 * The decision buttons share the row's width equally, and their minimum height keeps them from
 * shrinking when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.emptyState },
  centreText: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, textAlign: 'center' },
  list: { paddingVertical: 6 },
  card: { marginVertical: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  plate: { ...AppTheme.headingFont('bold'), fontSize: 22, color: colors.text },
  chip: {
    backgroundColor: colors.errorContainer,
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { ...AppTheme.text.labelMedium, color: colors.error },
  section: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, marginTop: 4 },
  requester: { ...AppTheme.bodyFont('semiBold'), fontSize: 14, color: colors.text, marginTop: 8 },
  motivo: { ...AppTheme.text.bodyMedium, marginTop: 2 },
  value: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  decision: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppTheme.radii.button,
  },
  decisionText: { ...AppTheme.text.labelLarge },
});
