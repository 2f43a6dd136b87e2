// The browser build keeps report files in memory for the page's life; "sharing" one hands it to
// the browser as a download under its name.
import type { ReportFiles } from './reportFiles';

const files = new Map<string, string>();

export const reportFiles: ReportFiles = {
  cacheUri: (name) => `memory:${name}`,
  exists: async (uri) => files.has(uri),
  remove: async (uri) => {
    files.delete(uri);
  },
  async download(url, uri, headers) {
    const res = await fetch(url, { headers });
    files.set(uri, await res.text());
    return { status: res.status };
  },
  async readText(uri) {
    const text = files.get(uri);
    if (text === undefined) throw new Error('no such file');
    return text;
  },
  async writeText(uri, text) {
    files.set(uri, text);
  },
  canShare: async () => typeof document !== 'undefined',
  async share(uri, options) {
    const text = files.get(uri);
    if (text === undefined) throw new Error('no such file');
    const href = URL.createObjectURL(new Blob([text], { type: options.mimeType }));
    const a = document.createElement('a');
    a.href = href;
    a.download = uri.replace(/^memory:/, '');
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60000);
  },
};
