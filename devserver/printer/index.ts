// The devserver's stand-in thermal printer and the web build's relay to it.
export { parseEscPos, type ParsedStream, type PrintedLine, type PrinterEvent, type RasterImage } from './escpos';
export {
  isLoopbackHost,
  readFakePrinterSettings,
  startFakePrinter,
  type FakePrinter,
  type FakePrinterOptions,
  type PrinterFault,
  type PrinterJob,
} from './fakePrinter';
export { pngToDots, rasterToPng } from './png';
export { createPrinterRelay, PRINTER_RELAY_PATH, type RelayPrinters, type RelayTarget } from './relay';
