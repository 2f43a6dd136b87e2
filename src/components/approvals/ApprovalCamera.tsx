// The camera view of the approval sheet: reports the first code it reads, once per opening.
import { useRef } from 'react';
import { CodeScanner, useCameraPermission, type ScanCodeType } from '../../platform/camera';
import { useTheme } from '../../theme';
import { ActivityIndicator, StyleSheet, View } from '../../ui/controls';
import { NvButton } from '../../ui';
import { SHEET_TEXTS } from './approvalTexts';

const CODE_TYPES: ScanCodeType[] = ['code128', 'qr', 'code39'];

export function ApprovalCamera({ onScanned }: { onScanned: (text: string) => void }) {
  const theme = useTheme();
  const permission = useCameraPermission();
  const reported = useRef(false);

  function onCode(text: string) {
    if (reported.current || text.trim() === '') return;
    reported.current = true;
    onScanned(text);
  }

  let body;
  if (permission.status === 'unknown') body = <ActivityIndicator color={theme.primary} testID="approval-camera-wait" />;
  else if (permission.status !== 'granted') {
    body = <NvButton label={SHEET_TEXTS.allowCamera} variant="soft" onPress={() => void permission.request()} />;
  } else body = <CodeScanner codeTypes={CODE_TYPES} onCode={onCode} style={StyleSheet.absoluteFill} />;

  return (
    <View style={[styles.box, { borderColor: theme.border, backgroundColor: theme.surface2 }]} testID="approval-camera">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 200,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
