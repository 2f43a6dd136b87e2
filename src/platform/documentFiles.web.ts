// The browser build keeps no files: every operation says so, and callers that keep files as a
// convenience (the receipt logo copy) go on without them.
import type { DocumentFiles } from './documentFiles';

const unavailable = async (): Promise<never> => {
  throw new Error('Files are not available on this device');
};

export const documentFiles: DocumentFiles = {
  dirExists: async () => false,
  ensureDir: unavailable,
  listFileUris: async () => [],
  fileExists: async () => false,
  readText: unavailable,
  writeText: unavailable,
  deleteFile: unavailable,
  moveToCache: unavailable,
};
