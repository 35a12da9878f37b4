/*
 * Shows a link as a QR code in a dialog whose visibility follows the link itself: a string opens
 * it and null hides it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { QrCode, VekButton, VekDialog } from '@/core/components';
import { AppTheme } from '@/core/theme/AppTheme';

/**
 * "Datos de la póliza": the holder link as a QR code for the client to scan.
 * Closes only with "Continuar al pago" (or the system back button).
 */
export function HolderQrDialog({ url, onClose }: { url: string | null; onClose: () => void }) {
  // The code is drawn only for a real link, because the dialog is also rendered with null. The
  // button and the dialog's own dismissal both call `onClose`, so a caller waiting for the close
  // goes on either way.
  return (
    <VekDialog
      visible={url !== null}
      title="Datos de la póliza"
      message="Pide al cliente que escanee este código con su celular para registrar sus propios datos y activar la póliza."
      onDismiss={onClose}
      closeOnBackdrop={false}
      actions={[]}
      testID="holder-qr-dialog"
    >
      {url !== null ? (
        <View style={styles.qr} accessibilityLabel="Código QR de la póliza">
          <QrCode value={url} size={220} backgroundColor="#FFFFFF" color="#000000" />
        </View>
      ) : null}
      <Text style={styles.note}>Sus datos son privados: tú no los ves ni los digitas.</Text>
      <VekButton label="Continuar al pago" onPressed={onClose} style={styles.button} />
    </VekDialog>
  );
}

/**
 * The white padding keeps a light margin around the code, which scanners need to find its edges.
 */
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
  button: { marginTop: 20 },
});
