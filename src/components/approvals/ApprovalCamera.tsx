// The camera view of the approval sheet: reports the first code it reads, once per opening.
import { useRef } from 'react';
import { CodeScanner, useCameraPermission, type ScanCodeType } from '../../platform/camera';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, StyleSheet, Text, View } from '../../ui/controls';
import { NvButton } from '../../ui';
import { SHEET_TEXTS } from './approvalTexts';

/**
 * Chooses what fills a fixed box from the camera permission: a spinner while it is unknown, a
 * button to settings when asking is no longer possible, a button that asks, or the live scanner
 * once granted. The scanner's codes pass through onCode, which lets a single one out to the
 * parent.
 */
const CODE_TYPES: ScanCodeType[] = ['code128', 'qr', 'code39'];

export function ApprovalCamera({ onScanned }: { onScanned: (text: string) => void }) {
  const theme = useTheme();
  const permission = useCameraPermission();
  // A ref takes effect at once, so a scanner that reads the same code several times before a
  // redraw still reports it once. Nothing resets it; another scan needs a fresh mount.
  const reported = useRef(false);

  function onCode(text: string) {
    // A blank read returns before the mark is set, so it does not use up the single report.
    if (reported.current || text.trim() === '') return;
    reported.current = true;
    onScanned(text);
  }

  let body;
  if (permission.status === 'unknown') body = <ActivityIndicator color={theme.primary} testID="approval-camera-wait" />;
  else if (permission.status !== 'granted' && !permission.canAskAgain) {
    // Refused for good: the system shows no question any more, only its settings can allow it
    // (asking again opens them).
    body = (
      <View style={styles.refused}>
        <Text style={[styles.refusedText, { color: theme.ink2 }]} testID="approval-camera-refused">
          {SHEET_TEXTS.cameraRefused}
        </Text>
        <NvButton
          label={SHEET_TEXTS.openSettings}
          variant="soft"
          onPress={() => void permission.request()}
          testID="approval-camera-settings"
        />
      </View>
    );
  } else if (permission.status !== 'granted') {
    // Reached only when the status is known, not granted and can still be asked for, so the press
    // can bring up the system's question.
    body = (
      <NvButton
        label={SHEET_TEXTS.allowCamera}
        variant="soft"
        onPress={() => void permission.request()}
        testID="approval-camera-allow"
      />
    );
  } else body = <CodeScanner codeTypes={CODE_TYPES} onCode={onCode} style={StyleSheet.absoluteFill} />;

  return (
    <View style={[styles.box, { borderColor: theme.border, backgroundColor: theme.surface2 }]} testID="approval-camera">
      {body}
    </View>
  );
}

/**
 * The scanner fills the box absolutely, so the box needs its fixed height to have any size, and
 * the hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    height: 200,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refused: { alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  refusedText: { fontFamily: fontFamily.regular, fontSize: 13, lineHeight: 20, textAlign: 'center' },
});
