/*
 * Draws the pressable rows in which a person, or Express, is offered or shown as chosen. PersonRow
 * holds the whole layout and knows nothing of clients; ClientTile derives icon, title and subtitle
 * from a client map through client-logic and hands them to it. Neither keeps state, so a press
 * goes straight to the caller's onPress.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import type { MaterialIconName } from '@/core/components';
import type { JsonObject } from '@/core/models/json';
import { AppTheme } from '@/core/theme/AppTheme';

import { clientSubtitle, clientTitle, isAnonymous } from './client-logic';

const { colors } = AppTheme;

/** The row layout shared by client rows and the Express row. */
export function PersonRow({
  icon,
  title,
  subtitle,
  onPress,
  trailing,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  /**
   * With null or an empty text the second line is left out, and so is the comma in the spoken
   * label.
   */
  subtitle: string | null;
  onPress: () => void;
  /**
   * Null counts as not given, because the fallback uses ??, while false leaves the place empty.
   */
  trailing?: ReactNode;
  testID?: string;
}) {
  // Title and subtitle are read out as one label, such as "Express, Sin cliente (a nombre del
  // operador)".
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.avatar}>
        <MaterialIcons name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ?? <MaterialIcons name="chevron-right" size={24} color={colors.hint} />}
    </Pressable>
  );
}

export interface ClientTileProps {
  client: JsonObject;
  onPress: () => void;
  /** Shown at the right; a chevron when none is given. */
  trailing?: ReactNode;
  testID?: string;
}

/** One client: name (or "Anónimo") and its phone, identity number and e-mail. */
export function ClientTile({ client, onPress, trailing, testID }: ClientTileProps) {
  // Whether a client is anonymous changes only the icon here, outlined instead of filled; the
  // wording is left to clientTitle and clientSubtitle.
  return (
    <PersonRow
      testID={testID}
      icon={isAnonymous(client) ? 'person-outline' : 'person'}
      title={clientTitle(client)}
      subtitle={clientSubtitle(client)}
      onPress={onPress}
      trailing={trailing}
    />
  );
}

/**
 * The text column takes the free width between avatar and trailing element, so a long name is cut
 * to its one line and does not push the trailing element out. A radius of half the 40 side makes
 * the avatar round.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    gap: 12,
    borderRadius: AppTheme.radii.button,
  },
  pressed: {
    backgroundColor: AppTheme.withAlpha(colors.primary, 10),
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppTheme.withAlpha(colors.primary, 20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
  },
  title: {
    ...AppTheme.bodyFont('semiBold'),
    fontSize: 15,
    color: colors.text,
  },
  subtitle: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 2,
  },
});
