import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalFrameProps {
  visible: boolean;
  /** The back button. */
  onDismiss: () => void;
  animationType: 'fade' | 'slide';
  /** Off iOS (where the content is padded up), how the content makes room for the keyboard. */
  keyboardBehavior?: 'height';
  /** The dimmed layer under the content: its colour and where it places the content. */
  backdropStyle: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A modal layer over the whole screen, dimmed, that rises above the keyboard: the frame of dialogs and sheets. */
export function ModalFrame({ visible, onDismiss, animationType, keyboardBehavior, backdropStyle, children }: ModalFrameProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onDismiss} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : keyboardBehavior}>
        <View style={backdropStyle}>{children}</View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
