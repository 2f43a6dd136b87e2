// A QR code drawn from its text (the ZATCA TLV of an invoice, a link), black on a white quiet
// zone in both themes so a phone camera reads it from the screen.
import { useMemo, type ReactNode } from 'react';
import { qrToMatrix } from '../lib/qrMatrix';
import { Rect, Svg } from '../platform/svg';
import { StyleSheet, View } from './controls';

export function NvQr({ value, size = 180, testID }: { value: string; size?: number; testID?: string }) {
  const matrix = useMemo(() => qrToMatrix(value), [value]);
  if (!matrix) return null;
  const n = matrix.size;
  const cells: ReactNode[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (matrix.modules[r * n + c] === 1)
        cells.push(<Rect key={r * n + c} x={c + 2} y={r + 2} width={1} height={1} fill="#000" />);
    }
  }
  return (
    <View style={styles.box} testID={testID}>
      <Svg width={size} height={size} viewBox={`0 0 ${n + 4} ${n + 4}`}>
        <Rect x={0} y={0} width={n + 4} height={n + 4} fill="#fff" />
        {cells}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', backgroundColor: '#fff', borderWidth: 4, borderColor: '#fff', borderRadius: 10 },
});
