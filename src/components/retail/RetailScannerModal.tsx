// The shop counter's full-screen camera sheet: it reads codes continuously, drops a code read again
// within the repeat window, takes typed codes, and shows its owner's status line. It decides
// nothing about products.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, useState } from 'react';
import { useLanguageStore, useT } from '../../i18n';
import { retailText } from '../../lib/retail/texts';
import { CodeScanner, useCameraPermission, type ScanCodeType } from '../../platform/camera';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { useInsets } from '../../ui/insets';
import { KeyboardRoom } from '../../ui/keyboardRoom';
import { acceptRead, MAX_ZOOM_STEP, stepZoom, ZOOM_STEPS, zoomLabel, type LastRead } from './scannerRules';
import { lightImpact } from '../../platform/haptics';

/**
 * `onScanned` receives trimmed, non-empty codes from the camera and from the manual field alike,
 * with nothing to tell the two apart. The sheet doesn't close itself after a scan; the owner does
 * that by clearing `visible`.
 */
export interface RetailScannerModalProps {
  visible: boolean;
  onClose(): void;
  onScanned(code: string): void;
  /**
   * Null, undefined and an empty string all hide the line.
   */
  status?: string | null;
}

// The symbologies of shop goods: imported goods carry UPC codes and cartons ITF-14.
const CODE_TYPES: ScanCodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'itf14'];

// Mounted afresh on every opening: the last accepted code and the typed code start clear.
export function RetailScannerModal(props: RetailScannerModalProps) {
  return props.visible ? <ScannerBody {...props} /> : null;
}

// The sheet itself draws only the status line: a scan's answer changes that line, and a typed
// character changes the manual field, so neither draws the camera and its buttons again.
function ScannerBody({ onClose, onScanned, status }: RetailScannerModalProps) {
  const theme = useTheme();
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      {/* The manual field sits at the bottom: the keyboard must not cover it (the camera shrinks). */}
      <KeyboardRoom style={[styles.screen, { backgroundColor: '#000000' }]} testID="retail-scanner">
        <ScannerCamera onClose={onClose} onScanned={onScanned} />
        {status ? (
          <Text
            numberOfLines={2}
            style={[styles.status, { color: theme.primaryInk, backgroundColor: theme.primary }]}
            testID="retail-scanner-status"
          >
            {status}
          </Text>
        ) : null}
        <ManualCode onScanned={onScanned} />
      </KeyboardRoom>
    </Modal>
  );
}

/**
 * `status` is left out on purpose: a prop that changes with each scan would defeat the memo on the
 * camera part.
 */
type ScanHandlers = Pick<RetailScannerModalProps, 'onClose' | 'onScanned'>;

/**
 * The memo compares both handlers by identity, so it skips a redraw only if the owner passes the
 * same functions again; inline arrows would redraw the camera on each status change. Torch, zoom
 * and the last read live here, which keeps their changes away from the manual field.
 */
const ScannerCamera = memo(function ScannerCamera({ onClose, onScanned }: ScanHandlers) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const insets = useInsets();
  const permission = useCameraPermission();
  const [torch, setTorch] = useState(false);
  // An index into ZOOM_STEPS, not the zoom itself: step 2 gives the camera 0.3 and the label '3x'.
  const [zoomStep, setZoomStep] = useState(0);
  // A ref and not state, because reads can arrive faster than redraws: the second of two quick
  // reads must already see the first, and remembering a code changes nothing on screen.
  const last = useRef<LastRead | null>(null);

  // Runs for every read the scanner reports. Only an accepted read replaces the remembered one, so
  // the window counts from the last code handed on: with reads of one code at 0, 700 and 1300 ms,
  // the one at 700 is dropped and the one at 1300 passes.
  const handleBarcode = (text: string) => {
    const accepted = acceptRead(text, last.current, Date.now());
    if (!accepted) return;
    // Stored before the owner is told, so a repeat is already filtered whatever `onScanned` does,
    // even if it throws.
    last.current = accepted;
    lightImpact();
    // Hands on the trimmed code from the accepted read, not the raw `text`.
    onScanned(accepted.code);
  };

  // The header stands outside the permission branches, so the sheet can be closed while permission
  // is unknown or refused. Any status other than 'unknown' and 'granted' shows the request panel.
  // The zoom buttons are disabled at the ends, and `stepZoom` holds the range as well, so a press
  // landing before the redraw can't leave ZOOM_STEPS. The aiming frame ignores touches and is only
  // a guide: it isn't passed to the scanner, so it doesn't limit where codes are read.
  return (
    <>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Text style={[styles.title, styles.flex]}>{t('scan_barcode')}</Text>
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: torch }}
          onPress={() => setTorch((on) => !on)}
          style={[styles.round, torch ? styles.torchOn : null]}
          testID="retail-scanner-torch"
        >
          <Ionicons
            name={torch ? 'flashlight' : 'flashlight-outline'}
            size={20}
            color={torch ? '#000000' : '#FFFFFF'}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retailText('close', language)}
          onPress={onClose}
          style={styles.round}
          testID="retail-scanner-close"
        >
          <Ionicons name="close" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.camera}>
        {permission.status === 'unknown' ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : permission.status === 'granted' ? (
          <>
            <CodeScanner
              codeTypes={CODE_TYPES}
              onCode={handleBarcode}
              torch={torch}
              zoom={ZOOM_STEPS[zoomStep]}
              style={StyleSheet.absoluteFill}
              testID="retail-scanner-camera"
            />
            <View pointerEvents="none" style={styles.frame} />
            <View style={styles.zoomBar}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="-"
                disabled={zoomStep === 0}
                onPress={() => setZoomStep((z) => stepZoom(z, -1))}
                style={[styles.round, zoomStep === 0 ? styles.dim : null]}
                testID="retail-scanner-zoom-out"
              >
                <Ionicons name="remove" size={20} color="#FFFFFF" />
              </Pressable>
              <Text style={styles.zoomText} testID="retail-scanner-zoom">
                {zoomLabel(zoomStep)}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="+"
                disabled={zoomStep === MAX_ZOOM_STEP}
                onPress={() => setZoomStep((z) => stepZoom(z, 1))}
                style={[styles.round, zoomStep === MAX_ZOOM_STEP ? styles.dim : null]}
                testID="retail-scanner-zoom-in"
              >
                <Ionicons name="add" size={20} color="#FFFFFF" />
              </Pressable>
            </View>
          </>
        ) : (
          <View style={styles.denied}>
            <Ionicons name="camera-outline" size={40} color="#FFFFFF" />
            <Text style={styles.deniedText}>{t('camera_permission_needed')}</Text>
            <NvButton
              label={t('grant_camera_permission')}
              size="sm"
              onPress={() => void permission.request()}
              testID="retail-scanner-grant"
            />
          </View>
        )}
      </View>
    </>
  );
});

/**
 * Keeps the typed text to itself, so a keystroke redraws this bar alone. Codes from here skip
 * `acceptRead` and the haptic tap: entering the same code twice in a row hands it on twice, which
 * is what someone typing it again expects.
 */
const ManualCode = memo(function ManualCode({ onScanned }: Pick<RetailScannerModalProps, 'onScanned'>) {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const insets = useInsets();
  const [typed, setTyped] = useState('');

  // Shared by the keyboard's search key and the arrow button. Surrounding blanks are cut, so ' 123
  // ' is handed on as '123', and a blank field does nothing.
  const submitManual = () => {
    const code = typed.trim();
    if (code === '') return;
    // Cleared before the owner is told, leaving the field ready for the next code whether or not
    // the product is found.
    setTyped('');
    onScanned(code);
  };

  // The arrow icon is chosen by language so that it points forward in the reading direction, left
  // for Arabic, while the `ltr` field is set apart from that. The bottom inset is added to the
  // padding to keep the bar clear of the system area.
  return (
    <View style={[styles.manual, { paddingBottom: insets.bottom + 12, backgroundColor: theme.surface }]}>
      <NvInput
        containerStyle={styles.flex}
        value={typed}
        onChangeText={setTyped}
        placeholder={t('barcode_manual_hint')}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={submitManual}
        ltr
        testID="retail-scanner-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('search')}
        onPress={submitManual}
        style={[styles.send, { backgroundColor: theme.primary }]}
        testID="retail-scanner-submit"
      >
        <Ionicons name={language === 'ar' ? 'arrow-back' : 'arrow-forward'} size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
});

/**
 * `camera` takes the height left by the header, status line and manual bar, so it is the part that
 * gives way when the keyboard opens. It also centres the absolutely placed `frame`, which sets no
 * offsets, and `zoomBar`, which fixes only its bottom. `torchOn` and `dim` are listed after
 * `round` where they are used, so that they add to or override it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  title: { color: '#FFFFFF', fontFamily: fontFamily.bold, fontSize: 18 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  camera: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  torchOn: { backgroundColor: '#FFFFFF' },
  dim: { opacity: 0.35 },
  zoomBar: { position: 'absolute', bottom: 16, flexDirection: 'row', alignItems: 'center', gap: 16 },
  zoomText: { color: '#FFFFFF', fontFamily: fontFamily.bold, fontSize: 16, minWidth: 32, textAlign: 'center' },
  frame: { position: 'absolute', width: '78%', height: 150, borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 12 },
  denied: { alignItems: 'center', gap: 12, padding: 24 },
  deniedText: { color: '#FFFFFF', fontFamily: fontFamily.medium, fontSize: 15, textAlign: 'center' },
  status: {
    textAlign: 'center',
    fontFamily: fontFamily.medium,
    fontSize: 15,
    paddingVertical: 10,
    paddingHorizontal: 16,
    color: '#FFFFFF',
  },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
