// One thermal ticket as an ESC/POS raster stream: initialise, GS v 0 bands, feed, cut.
import { base64ToBytes, bytesToByteString, canDecodeUnits, unitsToByteString } from './bytes';

// 255, not 256: some printers misread a band height whose high byte is set.
export const RASTER_BAND_ROWS = 255;

// ESC p 0 25 250: pin 2, 50 ms on, 500 ms off.
const DRAWER_PULSE = [0x1b, 0x70, 0x00, 0x19, 0xfa];

export function buildEscPosBytesFromRaster(data: string, byteWidth: number, height: number, feedLines = 4): Uint8Array {
  return escPosBytesFromPackedRows(base64ToBytes(data || ''), byteWidth, height, feedLines);
}

// The same stream from the packed rows as bytes (the web frame hands them over without Base64).
export function escPosBytesFromPackedRows(
  raster: Uint8Array,
  byteWidth: number,
  height: number,
  feedLines = 4,
): Uint8Array {
  const { width, rows } = streamShape(raster, byteWidth, height);
  return writeStream(new Uint8Array(streamLength(width, rows)), raster, width, rows, feedLines);
}

// The same stream as a byte string. Where the engine decodes UTF-16, the stream is written as code
// units straight away, so it is neither built as bytes first nor widened afterwards.
export function escPosByteStringFromPackedRows(
  raster: Uint8Array,
  byteWidth: number,
  height: number,
  feedLines = 4,
): string {
  const { width, rows } = streamShape(raster, byteWidth, height);
  const length = streamLength(width, rows);
  if (!canDecodeUnits(length))
    return bytesToByteString(escPosBytesFromPackedRows(raster, byteWidth, height, feedLines));
  return unitsToByteString(writeStream(new Uint16Array(length), raster, width, rows, feedLines));
}

function streamShape(raster: Uint8Array, byteWidth: number, height: number) {
  // xL xH carry the row width: anything outside 1..65535 cannot be sent, so no rows go out.
  const width = Number.isInteger(byteWidth) && byteWidth > 0 && byteWidth <= 0xffff ? byteWidth : 0;
  const wanted = Number.isFinite(height) && height > 0 ? Math.floor(height) : 0;
  const rows = width ? Math.min(wanted, Math.floor(raster.length / width)) : 0;
  return { width, rows };
}

function streamLength(width: number, rows: number): number {
  return 2 + Math.ceil(rows / RASTER_BAND_ROWS) * 8 + rows * width + 3 + 4;
}

function writeStream<T extends Uint8Array | Uint16Array>(
  out: T,
  raster: Uint8Array,
  width: number,
  rows: number,
  feedLines: number,
): T {
  const bands = Math.ceil(rows / RASTER_BAND_ROWS);
  let o = 0;
  out[o++] = 0x1b;
  out[o++] = 0x40;
  for (let band = 0; band < bands; band++) {
    const start = band * RASTER_BAND_ROWS;
    const n = Math.min(RASTER_BAND_ROWS, rows - start);
    out[o++] = 0x1d;
    out[o++] = 0x76;
    out[o++] = 0x30;
    out[o++] = 0x00;
    out[o++] = width & 0xff;
    out[o++] = (width >> 8) & 0xff;
    out[o++] = n & 0xff;
    out[o++] = (n >> 8) & 0xff;
    out.set(raster.subarray(start * width, (start + n) * width), o);
    o += n * width;
  }
  out[o++] = 0x1b;
  out[o++] = 0x64;
  out[o++] = feedLines & 0xff;
  out[o++] = 0x1d;
  out[o++] = 0x56;
  out[o++] = 0x41;
  out[o++] = 0x00;
  return out;
}

// The stream as a byte string, the form in which printer streams travel inside the app.
export function buildEscPosFromRaster(data: string, byteWidth: number, height: number, feedLines = 4): string {
  return bytesToByteString(buildEscPosBytesFromRaster(data, byteWidth, height, feedLines));
}

export function buildCashDrawerCmd(): string {
  return String.fromCharCode(...DRAWER_PULSE);
}
