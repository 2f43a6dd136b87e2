// A QR code as a plain module matrix at level M; every drawer only fills squares from it.
// Our own encoder (src/lib/qr) builds the very symbol the `qrcode` package would, several times
// faster; a text it cannot take as given (a lone surrogate) goes to the package, which fails on it.
import { create } from 'qrcode';
import { chooseSegments } from './qr/segments';
import { buildSymbol } from './qr/symbol';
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
    const str = String(text);
    const segments = chooseSegments(str);
    if (!segments) return fromPackage(str);
    const symbol = buildSymbol(str, segments);
    return matrixOf(symbol.size, symbol.modules);
  } catch (e) {
    log.warn('QR create failed:', e instanceof Error ? e.message : String(e));
    return null;
  }
}

function fromPackage(text: string): QrMatrix {
  const grid = create(text, { errorCorrectionLevel: 'M' }).modules;
  return matrixOf(grid.size, grid.data);
}

function matrixOf(size: number, data: ArrayLike<number | boolean>): QrMatrix {
  const modules = new Array<number>(size * size);
  for (let i = 0; i < size * size; i++) modules[i] = data[i] ? 1 : 0;
  return { size, modules };
}
