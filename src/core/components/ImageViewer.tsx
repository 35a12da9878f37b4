/*
 * Shows one picture in the shared modal frame, with the parent owning the open state. A non-null
 * `url` opens the layer; the close button and the frame's dismiss just call `onClose`, so it stays
 * up until the parent passes null.
 */
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';

import { ModalFrame } from './ModalFrame';

/** An image over the whole screen (a chat photo, a sanction's evidence); it can be zoomed (pinch) and panned. */
export function ImageViewer({ url, onClose }: { url: string | null; onClose: () => void }) {
  // The hook renders again when the window changes size, so the picture follows a rotation; in a
  // window 800 high its box is 640.
  const { width, height } = useWindowDimensions();
  // The null check keeps `Image` from getting a null uri. The close button comes after the scroll
  // view so that it lies on top and receives the press.
  return (
    <ModalFrame visible={url !== null} onDismiss={onClose} animationType="fade" backdropStyle={styles.backdrop}>
      {url !== null ? (
        <ScrollView
          maximumZoomScale={4}
          minimumZoomScale={1}
          centerContent
          contentContainerStyle={styles.content}
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
          testID="image-viewer"
        >
          <Image source={{ uri: url }} style={{ width, height: height * 0.8 }} resizeMode="contain" />
        </ScrollView>
      ) : null}
      <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
        <MaterialIcons name="close" size={28} color={AppTheme.colors.onInverseSurface} />
      </Pressable>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: AppTheme.colors.inverseSurface },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 24, right: 16 },
});
