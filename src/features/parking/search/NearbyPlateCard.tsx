/*
 * Renders one nearby vehicle as a tappable card: an icon, the formatted plate, its place and
 * operator, and at the right either the time left or a chevron. It holds no state; the data comes
 * in as a `ZonePlate` and a tap goes out through `onPress`. The wording and color of the time come
 * together from `remainingTime`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { OperatorBadge, VekCard } from '@/core/components';
import { Formatters } from '@/core/format';
import { AppTheme } from '@/core/theme';

import type { ZonePlate } from '../models/ZonePlates';
import { remainingTime } from './remainingTime';

/** "Calle 5 · 37 m": the section name (when there is one) and the whole metres. */
export function nearbySubtitle(plate: Pick<ZonePlate, 'sectionName' | 'distance'>): string {
  // Rounded to the nearest metre, so 36.6 gives "37 m" and 0.4 gives "0 m". With an empty section
  // name the metres stand alone, without a leading separator.
  const metres = `${Math.round(plate.distance)} m`;
  return plate.sectionName !== '' ? `${plate.sectionName} · ${metres}` : metres;
}

/** One vehicle near the user; tapping it opens the plate. */
export function NearbyPlateCard({ plate, onPress }: { plate: ZonePlate; onPress: () => void }) {
  // The formatted plate is for reading, on the card and as its accessibility label. The `testID`
  // uses the raw plate, so a change of display format does not alter it.
  const title = Formatters.plate(plate.plate);
  // Decides the right edge of the card: a value shows its text in its own color above "restante",
  // and no value shows the chevron instead.
  const left = remainingTime(plate.minutesLeft);
  return (
    <VekCard onPress={onPress} accessibilityLabel={title} contentStyle={styles.row} testID={`nearby-${plate.plate}`}>
      <View style={styles.leading}>
        <MaterialIcons name="directions-car" size={24} color={AppTheme.colors.primary} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.subtitleRow}>
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {nearbySubtitle(plate)}
          </Text>
          {plate.operatorLabel ? (
            <OperatorBadge operator={plate.operatorCode} operatorLabel={plate.operatorLabel} compact style={styles.badge} />
          ) : null}
        </View>
      </View>
      {left ? (
        <View style={styles.trailing}>
          <Text style={[styles.left, { color: left.color }]}>{left.text}</Text>
          <Text style={styles.leftCaption}>restante</Text>
        </View>
      ) : (
        <MaterialIcons name="chevron-right" size={24} color={AppTheme.colors.hint} testID="nearby-chevron" />
      )}
    </VekCard>
  );
}

/**
 * `minWidth: 0` on `middle` and `flexShrink: 1` on `subtitle` let a long section name be cut with
 * an ellipsis instead of pushing the badge and the time off the card.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
  },
  leading: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.withAlpha(AppTheme.colors.primary, 20),
  },
  middle: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: 12,
  },
  title: {
    ...AppTheme.headingFont('bold'),
    fontSize: 16,
    color: AppTheme.colors.text,
  },
  subtitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 2,
  },
  subtitle: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: AppTheme.colors.textSecondary,
    flexShrink: 1,
  },
  badge: {
    marginLeft: 6,
    alignSelf: 'center',
  },
  trailing: {
    alignItems: 'flex-end',
  },
  left: {
    ...AppTheme.headingFont('bold'),
    fontSize: 15,
  },
  leftCaption: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 11,
    color: AppTheme.colors.textSecondary,
  },
});
