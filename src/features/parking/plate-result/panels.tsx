/*
 * Draws the sections of a plate's result page from loosely typed JSON. Each exported component
 * takes its data and callbacks as props and keeps no state, so a change shows only when the caller
 * passes new props. Texts, tones and ids come from the helpers in logic, while colours and icons
 * are chosen here. Panel and PanelHeading give the reservation and sanction blocks one shared
 * frame, and user actions travel back up through callbacks such as onExtend, onCharge and
 * onReload.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { OperatorBadge, VekButton, VekButtonVariant, VekCard, type MaterialIconName } from '@/core/components';
import { Formatters } from '@/core/format';
import { isJsonObject, objectList, stringOf, textOf, type JsonObject } from '@/core/models/json';
import { AppTheme, StatusColors, tint } from '@/core/theme';
import { SanctionCard } from '@/features/sanctions';

import {
  electricBox,
  endTimeText,
  isElectric,
  pendingHeading,
  recentRow,
  reservationIdOf,
  settledHeading,
  vehicleTypeText,
  type RowTone,
} from './logic';

/**
 * The plate is formatted for display only here, so callers pass it raw. A null or empty error adds
 * no line under the banner.
 */
export function PlateBanner({ plate, error }: { plate: string; error: string | null }) {
  return (
    <View>
      <View style={styles.banner}>
        <Text style={styles.bannerText} testID="plate-banner">
          {Formatters.plate(plate)}
        </Text>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * Bordered box that colours only its border and background. Text does not inherit the colour, so
 * PanelHeading gets its own, which may differ: the pending block pairs an orange border with a
 * dark orange heading.
 */
function Panel({
  color,
  background,
  children,
  testID,
}: {
  color: string;
  background: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.panel, { borderColor: color, backgroundColor: background }]} testID={testID}>
      {children}
    </View>
  );
}

function PanelHeading({ icon, color, text }: { icon: MaterialIconName; color: string; text: string }) {
  return (
    <View style={styles.headingRow}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.heading, { color }]}>{text}</Text>
    </View>
  );
}

export interface ReservationPanelProps {
  info: JsonObject;
  /**
   * While true, both buttons get null in place of a handler, so a second press cannot start
   * another extend or move.
   */
  busy: boolean;
  /**
   * Called with the same object that was found in info and its non-null id, so the caller need not
   * read the id again.
   */
  onExtend: (reservation: JsonObject, id: number) => void;
  onMove: (reservation: JsonObject, id: number) => void;
}

/**
 * Splits on whether active_reservation holds an object. Without one it returns early with the red
 * panel; with one it draws the green panel, leaving out each detail that is empty.
 */
export function ReservationPanel({ info, busy, onExtend, onMove }: ReservationPanelProps) {
  const reservation = info['active_reservation'];
  if (!isJsonObject(reservation)) {
    // Only a literal false selects the orange text asking to confirm before sanctioning. A missing
    // or null upstream_checked counts as checked and gives the plain "Sancionable" text.
    const unchecked = info['upstream_checked'] === false;
    return (
      <Panel color={StatusColors.red} background={StatusColors.lightRed} testID="no-reservation">
        <PanelHeading icon="warning" color={StatusColors.red} text="SIN RESERVA ACTIVA" />
        {unchecked ? (
          <Text style={[styles.body, { color: StatusColors.orange }]}>
            No se pudo verificar en Calzora — confirma antes de sancionar
          </Text>
        ) : (
          <Text style={styles.body}>Sancionable — no tiene reserva vigente</Text>
        )}
      </Panel>
    );
  }
  const section = textOf(reservation['section_name']);
  const ends = endTimeText(reservation['ends_at']);
  // A label of nothing but spaces hides the badge, yet a label that is shown is passed on
  // untrimmed.
  const label = textOf(reservation['operator_label']);
  // Both callbacks need a numeric id, so a null here removes the button row while the rest of the
  // panel stays. The test is against null, so an id of 0 would still show the buttons.
  const id = reservationIdOf(reservation);
  return (
    <Panel color={StatusColors.green} background={StatusColors.lightGreen} testID="active-reservation">
      <PanelHeading icon="check-circle" color={StatusColors.green} text="RESERVA ACTIVA" />
      {section !== '' ? <Text style={styles.body}>{section}</Text> : null}
      {ends ? (
        <Text style={styles.body}>
          Vence: <Text style={styles.bold}>{ends}</Text>
        </Text>
      ) : null}
      {label.trim() !== '' ? (
        <OperatorBadge
          operator={stringOf(reservation['operator'])}
          operatorLabel={label}
          style={styles.badge}
        />
      ) : null}
      {id !== null ? (
        <View style={styles.buttons}>
          <VekButton
            label="AMPLIAR TIEMPO"
            icon="more-time"
            onPressed={busy ? null : () => onExtend(reservation, id)}
            style={styles.half}
          />
          <VekButton
            label="CAMBIAR DE TRAMO"
            icon="swap-horiz"
            variant={VekButtonVariant.outline}
            onPressed={busy ? null : () => onMove(reservation, id)}
            style={styles.half}
          />
        </View>
      ) : null}
    </Panel>
  );
}

/**
 * Builds its own box instead of using Panel, because the background is a tint of the chosen colour
 * and the title has flex 1, which lets a long title wrap beside the icon.
 */
export function ElectricFreeBox({ electricFree }: { electricFree: JsonObject }) {
  const box = electricBox(electricFree);
  // Any tone other than 'green' falls back to orange.
  const color = box.tone === 'green' ? StatusColors.green : StatusColors.orange;
  return (
    <View style={[styles.panel, { borderColor: color, backgroundColor: tint(color) }]} testID="electric-box">
      <View style={styles.headingRow}>
        <MaterialIcons name="bolt" size={22} color={color} />
        <Text style={[styles.electricTitle, { color }]}>{box.title}</Text>
      </View>
      <Text style={styles.body}>{box.text}</Text>
    </View>
  );
}

/**
 * An empty list would still draw the frame and heading, so the caller decides whether to show the
 * block. Keys join id and position so that repeated ids stay distinct: two entries with id 7
 * become "7-0" and "7-1". When an entry is removed, the later ones get new keys and their cards
 * mount afresh.
 */
export function PendingSanctionsBlock({
  sanctions,
  onReload,
  onCharge,
}: {
  sanctions: JsonObject[];
  onReload: () => void;
  onCharge: (sanction: JsonObject) => void;
}) {
  return (
    <Panel color={StatusColors.orange} background={StatusColors.lightOrange} testID="pending-sanctions">
      <PanelHeading icon="gavel" color={StatusColors.darkOrange} text={pendingHeading(sanctions.length)} />
      {sanctions.map((s, i) => (
        <SanctionCard key={`${textOf(s['id'])}-${i}`} sanction={s} onReload={onReload} onCharge={onCharge} withPhotos />
      ))}
    </Panel>
  );
}

/**
 * Uses the same keys as PendingSanctionsBlock, but passes the cards no onCharge. The heading is
 * worked out from the sanctions themselves, not just from how many there are.
 */
export function CepoPorRetirarBlock({ sanctions, onReload }: { sanctions: JsonObject[]; onReload: () => void }) {
  return (
    <Panel color={StatusColors.red} background={StatusColors.lightRed} testID="paid-clamps">
      <PanelHeading icon="lock-clock" color={StatusColors.red} text={settledHeading(sanctions)} />
      {sanctions.map((s, i) => (
        <SanctionCard key={`${textOf(s['id'])}-${i}`} sanction={s} onReload={onReload} withPhotos />
      ))}
    </Panel>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
    </View>
  );
}

/**
 * Puts a dash where textOf gives an empty string, so a row never has a blank value.
 */
function orDash(value: unknown): string {
  const t = textOf(value);
  return t === '' ? '—' : t;
}

/**
 * Accepts unknown because the vehicle may be absent; anything that is not an object shows the "Sin
 * registro" text. The electric row appears only for a yes, so its absence covers both no and not
 * known.
 */
export function VehicleCard({ vehicle }: { vehicle: unknown }) {
  return (
    <VekCard testID="vehicle-card">
      <Text style={styles.cardTitle}>Vehículo</Text>
      {isJsonObject(vehicle) ? (
        <>
          <Row label="Tipo" value={vehicleTypeText(vehicle)} />
          <Row label="Marca" value={orDash(vehicle['marca'])} />
          <Row label="Color" value={orDash(vehicle['color'])} />
          {isElectric(vehicle) ? <Row label="Eléctrico" value="Sí" /> : null}
        </>
      ) : (
        <Text style={styles.grey}>Sin registro en el sistema</Text>
      )}
    </VekCard>
  );
}

/**
 * Typed as a Record over RowTone, so adding a tone without a look here fails to compile.
 */
const ROW_LOOK: Record<RowTone, { color: string; icon: MaterialIconName }> = {
  ok: { color: StatusColors.green, icon: 'check-circle' },
  pending: { color: StatusColors.amber, icon: 'hourglass-empty' },
  other: { color: StatusColors.grey, icon: 'history' },
};

export function RecentCard({ recent }: { recent: unknown }) {
  // Turns the unknown input into a list first, so the empty text depends on its length alone.
  const list = objectList(recent);
  return (
    <VekCard testID="recent-card">
      <Text style={styles.cardTitle}>Últimas 24 horas</Text>
      {list.length === 0 ? (
        <Text style={styles.grey}>Sin reservas recientes</Text>
      ) : (
        list.map((r, i) => {
          // recentRow receives the date formatter as an argument and returns a raw price, which is
          // formatted below. The tone colours both the icon and the price.
          const row = recentRow(r, Formatters.dateTime);
          const look = ROW_LOOK[row.tone];
          return (
            <View key={i} style={styles.recent} testID="recent-row">
              <MaterialIcons name={look.icon} size={20} color={look.color} />
              <View style={styles.recentText}>
                <Text style={styles.recentTitle}>{row.title}</Text>
                <Text style={styles.recentWhen}>{row.when}</Text>
              </View>
              <Text style={[styles.recentPrice, { color: look.color }]}>{Formatters.cop(row.price)}</Text>
            </View>
          );
        })
      )}
    </VekCard>
  );
}

/**
 * The two buttons under a reservation share the row equally because half gives each flex 1.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: AppTheme.colors.primary,
    borderRadius: AppTheme.radii.card,
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 18,
    alignItems: 'center',
  },
  bannerText: { ...AppTheme.headingFont('bold'), fontSize: 36, color: AppTheme.colors.white, letterSpacing: 2 },
  error: { ...AppTheme.text.bodyMedium, color: StatusColors.red, marginHorizontal: 16, marginTop: 6 },
  panel: { borderWidth: 1, borderRadius: AppTheme.radii.card, marginHorizontal: 16, marginTop: 12, padding: 14 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { ...AppTheme.headingFont('bold'), fontSize: 16 },
  electricTitle: { ...AppTheme.headingFont('bold'), fontSize: 15, flex: 1 },
  body: { ...AppTheme.text.bodyMedium, marginTop: 6 },
  bold: { ...AppTheme.bodyFont('bold') },
  badge: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  half: { flex: 1, width: undefined, paddingHorizontal: 8 },
  cardTitle: { ...AppTheme.text.titleMedium, marginBottom: 8 },
  grey: { ...AppTheme.text.bodyMedium, color: StatusColors.grey },
  kv: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  kvLabel: { ...AppTheme.text.bodyMedium, color: StatusColors.grey },
  kvValue: { ...AppTheme.text.bodyMedium, ...AppTheme.bodyFont('semiBold') },
  recent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  recentText: { flex: 1, marginHorizontal: 10 },
  recentTitle: { ...AppTheme.text.bodyMedium },
  recentWhen: { ...AppTheme.text.bodySmall, color: StatusColors.grey },
  recentPrice: { ...AppTheme.bodyFont('semiBold'), fontSize: 14 },
});
