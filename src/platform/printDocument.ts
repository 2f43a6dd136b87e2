// HTML documents to PDF, the system print dialog and the share sheet (expo-print, expo-sharing).
// Every operation may throw; the document services turn failures into outcome records.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

export interface PdfPage {
  width: number;
  height: number;
  margins?: { top: number; right: number; bottom: number; left: number };
}

// How a print dialog ended, as far as the platform says: iOS waits for the user and rejects a
// dismissed dialog ("Printing did not complete"); Android's printAsync resolves as soon as the
// job is handed to the system's print dialog (PrintModule.kt resumes right after
// PrintManager.print), so neither a cancel nor a finished print is ever known there.
export type PrintDialogEnd = 'printed' | 'handed_to_system';

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}

// In percent.
const PDF_TEXT_ZOOM = 100;

export const printDocument = {
  // The device renders PDF files; the browser build prints the page itself instead.
  rendersFiles: true as boolean,
  // Renders the page to a PDF file at the page size, in whole points (Android's PrintOptions takes
  // them as Int); without one the renderer uses US Letter. Gives the file's URI.
  // Android's WebView scales text by the phone's font size unless told otherwise
  // (PrintPDFRenderTask.kt sets settings.textZoom only when given one): a document's layout is
  // drawn for its page, so it renders at 100 % whatever the phone's setting.
  async renderPdf(html: string, page?: PdfPage): Promise<string> {
    const result = await Print.printToFileAsync(
      page
        ? {
            html,
            width: Math.round(page.width),
            height: Math.round(page.height),
            margins: page.margins,
            textZoom: PDF_TEXT_ZOOM,
          }
        : { html, textZoom: PDF_TEXT_ZOOM },
    );
    return result.uri;
  },
  // Opens the system print dialog on a PDF file; the job takes the file's name. See PrintDialogEnd
  // for what the answer means on each platform.
  async printPdf(uri: string): Promise<PrintDialogEnd> {
    await Print.printAsync({ uri });
    return Platform.OS === 'android' ? 'handed_to_system' : 'printed';
  },
  // The browser build's road; the device never takes it.
  async printHtml(_html: string, _title: string): Promise<void> {
    throw new Error('printHtml is the browser build only');
  },
  async canShare(): Promise<boolean> {
    return Sharing.isAvailableAsync();
  },
  async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
    await Sharing.shareAsync(uri, options);
  },
};

export type PrintDocument = typeof printDocument;
