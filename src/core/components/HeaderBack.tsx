import { useNavigation } from 'expo-router';
import type { ColorValue } from 'react-native';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';

/** What the app bar's back arrow is called, on screen and to screen readers. */
export const BACK_LABEL = 'Atrás';

interface HeaderLeftProps {
  tintColor?: ColorValue;
  canGoBack?: boolean;
  /** Given by the header: goes back in the screen's own stack. */
  onPress?: () => void;
}

function WebBackButton({ tintColor, onPress }: HeaderLeftProps) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      onPress={onPress ?? (() => navigation.goBack())}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name="arrow-back" size={24} color={tintColor ?? AppTheme.colors.primary} />
    </Pressable>
  );
}

/**
 * Stack screen options for the back arrow. Android's own app bar keeps its
 * native arrow; the browser's header would read the label as "Atrás, back",
 * so there the arrow is drawn here and reads "Atrás".
 */
export const headerBackOptions =
  Platform.OS === 'web'
    ? {
        headerBackTitle: BACK_LABEL,
        headerLeft: (props: HeaderLeftProps) => (props.canGoBack ? <WebBackButton {...props} /> : null),
      }
    : { headerBackTitle: BACK_LABEL };

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 4, borderRadius: 20 },
});
