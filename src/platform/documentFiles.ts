// Text files in folders under the app's document directory (expo-file-system). Every operation
// may throw; callers that keep files as a convenience drop the errors themselves.
import { Directory, File, Paths } from 'expo-file-system';

const dir = (folder: string) => new Directory(Paths.document, folder);

export const documentFiles = {
  async dirExists(folder: string): Promise<boolean> {
    return dir(folder).exists;
  },
  async ensureDir(folder: string): Promise<void> {
    const d = dir(folder);
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
  },
  // The URIs of the folder's files (not of its sub-folders).
  async listFileUris(folder: string): Promise<string[]> {
    return dir(folder)
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((f) => f.uri);
  },
  async fileExists(folder: string, name: string): Promise<boolean> {
    return new File(dir(folder), name).exists;
  },
  async readText(folder: string, name: string): Promise<string> {
    return new File(dir(folder), name).text();
  },
  async writeText(folder: string, name: string, text: string): Promise<void> {
    const f = new File(dir(folder), name);
    if (!f.exists) f.create({ overwrite: true });
    await f.write(text);
  },
  async deleteFile(folder: string, name: string): Promise<void> {
    const f = new File(dir(folder), name);
    if (f.exists) f.delete();
  },
  // Moves a file (a rendered PDF, say) into the cache directory under `name`, replacing a file
  // already there; gives the new URI.
  async moveToCache(fromUri: string, name: string): Promise<string> {
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    await new File(fromUri).move(target);
    return target.uri;
  },
};

export type DocumentFiles = typeof documentFiles;
