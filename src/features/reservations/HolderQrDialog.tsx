import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppTheme } from '@/core/theme/AppTheme';

import { dialogStyles } from './FieldForbiddenDialog';

/**
 * "Datos de la póliza": the holder link as a QR code for the client to scan.
 * Closes only with "Continuar al pago" (or the system back button).
 */
export function HolderQrDialog({ url, onClose }: { url: string | null; onClose: () => void }) {
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.dialog} testID="holder-qr-dialog">
          <Text style={dialogStyles.title}>Datos de la póliza</Text>
          <Text style={dialogStyles.body}>
            Pide al cliente que escanee este código con su celular para registrar sus propios datos y activar la póliza.
          </Text>
          {url !== null ? (
            <View style={styles.qr} accessibilityLabel="Código QR de la póliza">
              <QRCode value={url} size={220} backgroundColor="#FFFFFF" color="#000000" ecl="L" />
            </View>
          ) : null}
          <Text style={styles.note}>Sus datos son privados: tú no los ves ni los digitas.</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
            <Text style={styles.buttonText}>Continuar al pago</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  qr: {
    alignSelf: 'center',
    marginTop: 16,
    padding: 12,
    backgroundColor: AppTheme.colors.white,
    borderWidth: 1,
    borderColor: AppTheme.colors.line,
    borderRadius: AppTheme.radii.button,
  },
  note: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    color: AppTheme.colors.textSecondary,
    textAlign: 'center',
    marginTop: 12,
  },
  button: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: AppTheme.radii.button,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    ...AppTheme.text.button,
    color: AppTheme.colors.onPrimary,
  },
});
