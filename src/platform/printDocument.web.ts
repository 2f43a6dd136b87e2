// The browser build renders no PDF files: it prints the page through the browser's own print
// dialog from a hidden frame, titled with the file name so that "save as PDF" offers that name.
// There is no share sheet for files here.
import type { PrintDocument } from './printDocument';

const unavailable = async (): Promise<never> => {
  throw new Error('PDF files are not available in the browser build');
};

// The frame of the last print stays until its dialog has closed (afterprint) or the next print
// begins: print() returns at once in some browsers while their dialog is still open.
let lastFrame: HTMLIFrameElement | null = null;
// A frame removed before its page loaded never fires its load: its print ends here as not done,
// or its caller would wait for ever.
let abandonPending: (() => void) | null = null;

function printInFrame(html: string, title: string): Promise<void> {
  abandonPending?.();
  abandonPending = null;
  lastFrame?.remove();
  return new Promise<void>((resolve, reject) => {
    const frame = document.createElement('iframe');
    lastFrame = frame;
    const abandon = () => reject(new Error('Printing did not complete'));
    abandonPending = abandon;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const drop = () => {
      frame.remove();
      if (lastFrame === frame) lastFrame = null;
    };
    frame.onload = () => {
      if (abandonPending === abandon) abandonPending = null;
      const win = frame.contentWindow;
      if (!win) {
        drop();
        reject(new Error('print frame has no window'));
        return;
      }
      try {
        win.document.title = title;
        win.addEventListener('afterprint', drop);
        win.focus();
        // Blocks until the dialog closes where the browser's dialog is modal; the browser gives
        // no word on whether the user printed or dismissed it.
        win.print();
        resolve();
      } catch (e) {
        drop();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const printDocument: PrintDocument = {
  rendersFiles: false,
  renderPdf: unavailable,
  printPdf: unavailable,
  printHtml: (html: string, title: string) => printInFrame(html, title),
  canShare: async () => false,
  shareFile: unavailable,
};
