// Test stand-in of the report files: an in-memory cache directory whose downloads answer what a
// test sets, and a share sheet that records what it was given.
import type { ReportFiles, ShareOptions } from '../reportFiles';

interface FakeState {
  files: Map<string, string>;
  answer: { status: number; body: string } | Error;
  canShare: boolean;
  downloads: { url: string; uri: string; headers: Record<string, string> }[];
  shared: { uri: string; text: string | undefined; options: ShareOptions }[];
  reset(): void;
}

const g = globalThis as unknown as { __reportFilesFake?: FakeState };
export const reportFilesFake: FakeState = (g.__reportFilesFake ??= {
  files: new Map(),
  answer: { status: 200, body: '' },
  canShare: true,
  downloads: [],
  shared: [],
  reset() {
    this.files = new Map();
    this.answer = { status: 200, body: '' };
    this.canShare = true;
    this.downloads = [];
    this.shared = [];
  },
});

export const reportFiles: ReportFiles = {
  cacheUri: (name) => `cache/${name}`,
  exists: async (uri) => reportFilesFake.files.has(uri),
  remove: async (uri) => {
    reportFilesFake.files.delete(uri);
  },
  async download(url, uri, headers) {
    reportFilesFake.downloads.push({ url, uri, headers });
    const a = reportFilesFake.answer;
    if (a instanceof Error) throw a;
    // Like the device: an error answer's body lands in the file too.
    reportFilesFake.files.set(uri, a.body);
    return { status: a.status };
  },
  readText: async (uri) => {
    const text = reportFilesFake.files.get(uri);
    if (text === undefined) throw new Error('no such file');
    return text;
  },
  writeText: async (uri, text) => {
    reportFilesFake.files.set(uri, text);
  },
  canShare: async () => reportFilesFake.canShare,
  share: async (uri, options) => {
    reportFilesFake.shared.push({ uri, text: reportFilesFake.files.get(uri), options });
  },
};
