// The device module itself, with expo-print mocked at its own boundary: the page size each
// document's render asks for, in the whole points Android's PrintOptions takes, and what a print
// dialog's answer means per platform.
import * as Print from 'expo-print';
import { Platform } from 'react-native';
import { A4_PAGE } from '../services/documents/pdfPrint';
import { receiptPdfPage } from '../services/documents/shareReceipt';
import { thermalPage } from '../services/documents/thermalPage';
import { printDocument } from './printDocument';

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/Print/x.pdf', numberOfPages: 1 })),
  printAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('../platform/documentFiles');
jest.mock('../platform/kvStorage');

const lib = jest.mocked(Print);
const os = Platform.OS;
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  lib.printToFileAsync.mockClear();
});

const NO_MARGINS = { top: 0, right: 0, bottom: 0, left: 0 };

describe('the page each document is rendered on', () => {
  test.each([
    ['an A4 document', A4_PAGE, { width: 595, height: 842 }],
    [
      'the shared receipt, 560 px wide',
      receiptPdfPage({ receiptLang: 'ar', invoiceNumber: '1', items: [], subtotal: 1, total: 1, vatAmount: 0 }),
      { width: 420 },
    ],
    ['a thermal strip of a fractional height', thermalPage(80 * (96 / 25.4), 1000.3), { width: 227, height: 751 }],
  ])('%s', async (_n, page, expected) => {
    await printDocument.renderPdf('<p>x</p>', page);
    const [options] = lib.printToFileAsync.mock.calls[0] as [Print.FilePrintOptions];
    // At 100 % text zoom: Android's renderer would otherwise scale the text by the phone's font size.
    expect(options).toMatchObject({ html: '<p>x</p>', ...expected, margins: NO_MARGINS, textZoom: 100 });
    expect(Number.isInteger(options.width) && Number.isInteger(options.height)).toBe(true);
    // Never the renderer's US Letter default.
    expect([options.width, options.height]).not.toEqual([612, 792]);
  });
});

describe('a print dialog', () => {
  test.each([
    ['android', 'handed_to_system'],
    ['ios', 'printed'],
  ])('on %s answers %s', async (platform, end) => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    await expect(printDocument.printPdf('file:///cache/INV-1.pdf')).resolves.toBe(end);
    expect(lib.printAsync).toHaveBeenLastCalledWith({ uri: 'file:///cache/INV-1.pdf' });
  });
});
