import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useModalLayer } from './modalLayer';

export interface ModalFrameProps {
  visible: boolean;
  /** The back button. */
  onDismiss: () => void;
  animationType: 'fade' | 'slide';
  /** Off iOS (where the content is padded up), how the content makes room for the keyboard. */
  keyboardBehavior?: 'height';
  /** The dimmed layer under the content: its colour and where it places the content. */
  backdropStyle: StyleProp<ViewStyle>;
  /** What screen readers in the browser call the layer (a dialog's title). */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/**
 * How the layer tells screen readers that it is modal: in the browser a
 * labelled "dialog" with `aria-modal`; on the phone `accessibilityViewIsModal`.
 */
function modalProps(label: string | undefined): ViewProps {
  if (Platform.OS === 'web') return { role: 'dialog', 'aria-modal': true, 'aria-label': label };
  return { accessibilityViewIsModal: true };
}

/**
 * A modal layer over the whole screen, dimmed, that rises above the keyboard:
 * the frame of dialogs and sheets. While it is open, what lies under it is out
 * of screen readers' reach.
 */
export function ModalFrame({
  visible,
  onDismiss,
  animationType,
  keyboardBehavior,
  backdropStyle,
  accessibilityLabel,
  children,
}: ModalFrameProps) {
  const layer = useRef<View>(null);
  useModalLayer(visible, layer);
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onDismiss} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : keyboardBehavior}>
        <View ref={layer} style={backdropStyle} {...modalProps(accessibilityLabel)}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
