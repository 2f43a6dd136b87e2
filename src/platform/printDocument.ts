// HTML documents to PDF, the system print dialog and the share sheet (expo-print, expo-sharing).
// Every operation may throw; the document services turn failures into outcome records.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export interface PdfPage {
  width: number;
  height: number;
  margins?: { top: number; right: number; bottom: number; left: number };
}

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}

export const printDocument = {
  // The device renders PDF files; the browser build prints the page itself instead.
  rendersFiles: true as boolean,
  // Renders the page to a PDF file at the page size (the renderer's default without one); gives its URI.
  async renderPdf(html: string, page?: PdfPage): Promise<string> {
    const result = await Print.printToFileAsync(
      page ? { html, width: page.width, height: page.height, margins: page.margins } : { html },
    );
    return result.uri;
  },
  // Opens the system print dialog on a PDF file and waits until it is closed; a dismissed dialog
  // rejects with a message that says the print did not complete.
  async printPdf(uri: string): Promise<void> {
    await Print.printAsync({ uri });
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
