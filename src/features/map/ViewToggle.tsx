import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { SELECTION_ANIMATION_MS, useSelectionAnim } from '@/core/hooks/useSelectionAnim';
import { AppTheme } from '@/core/theme';

import { ZView } from './view';

const { colors } = AppTheme;

/** How long a segment takes to change its look. */
export const TOGGLE_ANIMATION_MS = SELECTION_ANIMATION_MS;

interface SegmentProps {
  label: string;
  icon: 'list' | 'map';
  selected: boolean;
  onPress: () => void;
}

function Segment({ label, icon, selected, onPress }: SegmentProps) {
  const anim = useSelectionAnim(selected);
  const background = anim.interpolate({ inputRange: [0, 1], outputRange: [AppTheme.withAlpha(colors.surface, 0), colors.surface] });
  const tint = anim.interpolate({ inputRange: [0, 1], outputRange: [colors.textSecondary, colors.primary] });
  return (
    <Pressable accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected }} onPress={onPress}>
      <View style={[styles.segmentShadow, selected && AppTheme.elevation(2)]}>
        <Animated.View style={[styles.segment, { backgroundColor: background }]}>
          <MaterialIcons name={icon} size={16} color={selected ? colors.primary : colors.textSecondary} />
          <Animated.Text style={[styles.segmentText, { color: tint }]}>{label}</Animated.Text>
        </Animated.View>
      </View>
    </Pressable>
  );
}

export interface ViewToggleProps {
  /** The view shown now. */
  value: ZView;
  /** Called with the tapped segment's view, also when it is the one shown. */
  onChanged: (view: ZView) => void;
  /** The pill's outer spacing; by default it keeps clear of a header's edge. */
  style?: StyleProp<ViewStyle>;
}

/** "Lista" / "Mapa": two segments side by side in a light grey pill. */
export function ViewToggle({ value, onChanged, style }: ViewToggleProps) {
  return (
    <View style={[styles.pill, style]} accessibilityRole="tablist">
      <Segment label="Lista" icon="list" selected={value === ZView.list} onPress={() => onChanged(ZView.list)} />
      <Segment label="Mapa" icon="map" selected={value === ZView.map} onPress={() => onChanged(ZView.map)} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    padding: 3,
    marginRight: 8,
    borderRadius: AppTheme.radii.round,
    backgroundColor: colors.chip,
  },
  segmentShadow: {
    borderRadius: AppTheme.radii.round,
  },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: AppTheme.radii.round,
  },
  segmentText: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 13,
  },
});
