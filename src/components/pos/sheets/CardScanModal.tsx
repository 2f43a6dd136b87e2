// Reads one code from the back camera or typed by hand and hands it to the caller, once per opening.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useT } from '../../../i18n';
import { CodeScanner, useCameraPermission, type ScanCodeType } from '../../../platform/camera';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvInput, NvModal } from '../../../ui';
import { ActivityIndicator, StyleSheet, Text, View } from '../../../ui/controls';

/**
 * The parent owns visibility. It has to set visible to false in response to onClose, because the
 * sheet unmounts only then. While it stays mounted after a hand-over, later codes are ignored.
 */
export interface CardScanModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * Receives the code trimmed and never empty, and is called before onClose, so the caller still
   * has its opening context when the code arrives.
   */
  onScanned(code: string): void;
  /**
   * Title and placeholder fall back to the customer card wording, so a caller scanning something
   * else passes its own, as the barcode sheet does.
   */
  title?: string;
  manualPlaceholder?: string;
}

// Product barcodes (EAN), scale labels (EAN-13), membership cards (QR, Code 128/39, PDF417).
const CODE_TYPES: ScanCodeType[] = ['qr', 'ean13', 'ean8', 'code128', 'code39', 'pdf417'];

// Mounted afresh on every opening: the handled mark and the typed code start clear.
export function CardScanModal(props: CardScanModalProps) {
  // Returning null while hidden unmounts the body, which drops the typed text and the handled ref
  // together. Keeping the body mounted and only hiding it would leave handled true and block the
  // next opening.
  return props.visible ? <CardScanBody {...props} /> : null;
}

function CardScanBody({ onClose, onScanned, title, manualPlaceholder }: CardScanModalProps) {
  const t = useT();
  const theme = useTheme();
  const permission = useCameraPermission();
  const [typed, setTyped] = useState('');
  // A ref and not state: it changes at once, while a state update would show only after the next
  // render. The camera can report several codes before that render, and each of them would pass
  // the check.
  const handled = useRef(false);

  // The camera, the keyboard's submit key and the search button all end here, so a scanned code
  // and a typed one follow the same rules and share the one hand-over.
  const hand = (text: string) => {
    const code = text.trim();
    // A blank text returns before the mark is set, so an empty read does not use up the opening.
    // With "  ", " 42 " and "43" in a row, only "42" is handed over.
    if (handled.current || code === '') return;
    // Set before the callbacks run, so a code that arrives while they are working is already
    // turned away.
    handled.current = true;
    onScanned(code);
    onClose();
  };

  // Only the square box depends on the camera permission: a spinner while it is unknown, the
  // scanner once granted, otherwise a button that asks for it. The manual field below stays usable
  // in all three cases.
  return (
    <NvModal visible onClose={onClose} title={title ?? t('scan_customer_card')} maxWidth={420} testID="card-scan">
      <View style={styles.box}>
        {permission.status === 'unknown' ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : permission.status === 'granted' ? (
          <>
            <CodeScanner
              codeTypes={CODE_TYPES}
              onCode={hand}
              style={StyleSheet.absoluteFill}
              testID="card-scan-camera"
            />
            <View pointerEvents="none" style={styles.guide} />
          </>
        ) : (
          <View style={styles.denied}>
            <Ionicons name="camera-outline" size={36} color="#FFFFFF" />
            <Text style={styles.deniedText}>{t('camera_permission_needed')}</Text>
            <NvButton
              label={t('grant_camera_permission')}
              size="sm"
              onPress={() => void permission.request()}
              testID="card-scan-grant"
            />
          </View>
        )}
      </View>
      <Text style={[styles.or, { color: theme.ink3 }]}>{t('or_enter_manually')}</Text>
      <View style={styles.row}>
        <NvInput
          containerStyle={styles.flex}
          value={typed}
          onChangeText={setTyped}
          placeholder={manualPlaceholder ?? t('membership_or_phone')}
          returnKeyType="search"
          onSubmitEditing={() => hand(typed)}
          testID="card-scan-input"
        />
        <NvButton
          label={t('search')}
          disabled={typed.trim() === ''}
          onPress={() => hand(typed)}
          testID="card-scan-search"
        />
      </View>
      <NvButton label={t('cancel')} variant="ghost" onPress={onClose} fullWidth testID="card-scan-cancel" />
    </NvModal>
  );
}

/**
 * The camera fills the box absolutely, so overflow hidden is what gives it the rounded corners.
 * The guide is a frame 32 inside the box and takes no touches.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  box: {
    aspectRatio: 1,
    backgroundColor: '#000000',
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: {
    position: 'absolute',
    top: 32,
    bottom: 32,
    left: 32,
    right: 32,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderRadius: 12,
  },
  denied: { alignItems: 'center', gap: 10, padding: 16 },
  deniedText: { color: '#FFFFFF', fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center' },
  or: { textAlign: 'center', fontFamily: fontFamily.regular, fontSize: 13, marginVertical: 10 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center', marginBottom: 8 },
});
