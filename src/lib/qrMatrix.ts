// A QR code as a plain module matrix at level M; every drawer only fills squares from it.
import { create } from 'qrcode';
import { createLogger } from './log';

const log = createLogger('qrMatrix');

export interface QrMatrix {
  size: number;
  // Row by row from the top-left corner, 1 = dark; no quiet zone.
  modules: number[];
}

export function qrToMatrix(text: string | null | undefined): QrMatrix | null {
  if (text == null || text === '') return null;
  try {
    const grid = create(String(text), { errorCorrectionLevel: 'M' }).modules;
    const size = grid.size;
    const modules = new Array<number>(size * size);
    for (let i = 0; i < size * size; i++) modules[i] = grid.data[i] ? 1 : 0;
    return { size, modules };
  } catch (e) {
    log.warn('QR create failed:', e instanceof Error ? e.message : String(e));
    return null;
  }
}
