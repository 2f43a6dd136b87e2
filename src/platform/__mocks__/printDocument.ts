// Test stand-in of the PDF renderer, print dialog and share sheet. It records every call; a test
// sets `fail` to make one operation reject with its message, `canShare` and `rendersFiles` to
// choose the device. Shared through globalThis like the other fakes.
import type { PdfPage, PrintDialogEnd, ShareFileOptions } from '../printDocument';

type Op = 'renderPdf' | 'printPdf' | 'printHtml' | 'shareFile';

interface FakeState {
  calls: { op: Op | 'canShare'; args: unknown[] }[];
  fail: Partial<Record<Op, string>>;
  canShare: boolean;
  rendersFiles: boolean;
  rendered: number;
  // What printPdf answers: an Android device hands the job over and knows no more.
  dialogEnd: PrintDialogEnd;
  reset(): void;
}

const g = globalThis as unknown as { __printDocumentFake?: FakeState };
export const printDocumentFake: FakeState = (g.__printDocumentFake ??= {
  calls: [],
  fail: {},
  canShare: true,
  rendersFiles: true,
  rendered: 0,
  dialogEnd: 'printed',
  reset() {
    this.calls = [];
    this.fail = {};
    this.canShare = true;
    this.rendersFiles = true;
    this.rendered = 0;
    this.dialogEnd = 'printed';
  },
});

async function run(op: Op, args: unknown[]): Promise<void> {
  printDocumentFake.calls.push({ op, args });
  const message = printDocumentFake.fail[op];
  if (message !== undefined) throw new Error(message);
}

export const printDocument = {
  get rendersFiles() {
    return printDocumentFake.rendersFiles;
  },
  async renderPdf(html: string, page?: PdfPage): Promise<string> {
    await run('renderPdf', page ? [html, page] : [html]);
    printDocumentFake.rendered += 1;
    return `file:///data/user/0/app/cache/Print/${printDocumentFake.rendered}.pdf`;
  },
  async printPdf(uri: string): Promise<PrintDialogEnd> {
    await run('printPdf', [uri]);
    return printDocumentFake.dialogEnd;
  },
  printHtml: (html: string, title: string) => run('printHtml', [html, title]),
  async canShare(): Promise<boolean> {
    printDocumentFake.calls.push({ op: 'canShare', args: [] });
    return printDocumentFake.canShare;
  },
  shareFile: (uri: string, options: ShareFileOptions) => run('shareFile', [uri, options]),
};
