/*
 * Draws a card that holds no state of its own: the parent passes the current power value in, and a
 * flip of the switch goes back out through the callback. Colours, icon tint and both texts derive
 * from that one value, so they cannot disagree with each other.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme, RadioColors } from '@/core/theme';

const { colors } = AppTheme;

export interface RadioPowerCardProps {
  on: boolean;
  /**
   * Receives the value the user asked for, not the old one. The switch is controlled, so the
   * parent has to pass the new value back as "on" for the flip to last.
   */
  onChange: (on: boolean) => void;
}

/** The radio's power switch, with what being on or off means. */
export function _RadioPowerCard({ on, onChange }: RadioPowerCardProps) {
  // Used twice: as the visible heading and as the switch's accessibility label, so a screen reader
  // announces the same state that is shown.
  const title = on ? 'Radio encendido' : 'Radio apagado';
  return (
    <View style={[styles.card, { backgroundColor: on ? RadioColors.powerOnCard : RadioColors.powerOffCard }]} testID="radio-power-card">
      <MaterialIcons name="power-settings-new" size={28} color={on ? RadioColors.powerOn : RadioColors.powerOff} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>
          {on
            ? 'Escuchas el canal en cualquier pantalla, incluso con la pantalla apagada.'
            : 'Enciéndelo para escuchar sin tener que abrir un canal.'}
        </Text>
      </View>
      <Switch
        value={on}
        onValueChange={onChange}
        accessibilityLabel={title}
        trackColor={{ true: RadioColors.powerOn, false: colors.disabledContainer }}
        thumbColor={colors.white}
        testID="radio-power-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: AppTheme.radii.dialog,
    margin: AppTheme.paddings.screen,
  },
  texts: { flex: 1 },
  title: { ...AppTheme.bodyFont('bold'), fontSize: 16, color: colors.text },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
});
