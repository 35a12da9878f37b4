import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { useSnackbar } from '@/core/components';
import { Validators } from '@/core/format';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { preparePlateReader, readPlate, takePlatePhoto, type ReadPlate, type TakePlatePhoto } from '@/platform/plate-reader';

import { filterPlateInput } from './plateText';

export const PLATE_NOT_READ_TEXT = 'No se pudo leer la placa';

/** The camera and the reader the button uses: the platform's unless a test provides its own. */
export interface PlateCamera {
  takePhoto: TakePlatePhoto;
  readPlate: ReadPlate;
  /** Starts the reader in the background, so that the first read does not wait for it to load. */
  prepare?: () => void;
}

const PlateCameraContext = createContext<PlateCamera>({ takePhoto: takePlatePhoto, readPlate, prepare: preparePlateReader });

export function PlateCameraProvider({ camera, children }: { camera: PlateCamera; children?: ReactNode }) {
  return <PlateCameraContext.Provider value={camera}>{children}</PlateCameraContext.Provider>;
}

const { colors } = AppTheme;

/**
 * Beside the plate field: takes a photo, reads its plate and hands it to the
 * field formatted as a typed plate. Only a text that passes the plate rule is
 * handed over; otherwise a snack bar says so and the field stays as it was.
 * The reader starts loading as soon as the button is shown.
 */
export function PlateCameraButton({ onPlate, disabled = false }: { onPlate: (text: string) => void; disabled?: boolean }) {
  const camera = useContext(PlateCameraContext);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [reading, setReading] = useState(false);
  const { prepare } = camera;

  useEffect(() => {
    prepare?.();
  }, [prepare]);

  const run = async () => {
    setReading(true);
    let plate: string | null = null;
    try {
      const photo = await camera.takePhoto();
      if (photo == null) return;
      if (!mounted.current) return;
      const read = await camera.readPlate(photo);
      plate = read != null && Validators.isValidPlate(read.plate) ? read.plate : null;
      if (!mounted.current) return;
      if (plate == null) snackbar.show(PLATE_NOT_READ_TEXT, 'error');
      else onPlate(filterPlateInput(plate));
    } catch {
      if (mounted.current) snackbar.show(PLATE_NOT_READ_TEXT, 'error');
    } finally {
      if (mounted.current) setReading(false);
    }
  };

  const off = disabled || reading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Leer placa con la cámara"
      accessibilityState={{ disabled: off, busy: reading }}
      disabled={off}
      onPress={() => void run()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {reading ? (
        <ActivityIndicator testID="plate-camera-reading" size="small" color={colors.primary} />
      ) : (
        <MaterialIcons name="photo-camera" size={26} color={colors.primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 56,
    height: 56,
    marginRight: 12,
    borderRadius: AppTheme.radii.button,
    borderWidth: AppTheme.divider.width * 2,
    borderColor: colors.primary,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
});
