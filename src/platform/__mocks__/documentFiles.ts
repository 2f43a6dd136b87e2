// In-memory document folders for tests; `failDeletes` makes every deletion throw. Shared through
// globalThis, like the storage fake, so isolated module registries see the same folders.
interface FakeState {
  folders: Map<string, Map<string, string>>;
  failDeletes: boolean;
  // The cache directory: file name -> the URI it was moved from; `failMoves` makes moves throw.
  cache: Map<string, string>;
  failMoves: boolean;
  reset(): void;
}
const g = globalThis as unknown as { __documentFilesFake?: FakeState };
export const documentFilesFake: FakeState = (g.__documentFilesFake ??= {
  folders: new Map(),
  failDeletes: false,
  cache: new Map(),
  failMoves: false,
  reset() {
    this.folders.clear();
    this.failDeletes = false;
    this.cache.clear();
    this.failMoves = false;
  },
});
const folders = documentFilesFake.folders;

const folder = (name: string) => folders.get(name);

export const documentFiles = {
  dirExists: async (name: string) => folders.has(name),
  ensureDir: async (name: string) => {
    if (!folders.has(name)) folders.set(name, new Map());
  },
  listFileUris: async (name: string) =>
    [...(folder(name)?.keys() ?? [])].map((f) => `file:///data/user/0/app/files/${name}/${encodeURIComponent(f)}`),
  fileExists: async (name: string, file: string) => folder(name)?.has(file) ?? false,
  readText: async (name: string, file: string) => {
    const text = folder(name)?.get(file);
    if (text === undefined) throw new Error(`no file ${name}/${file}`);
    return text;
  },
  writeText: async (name: string, file: string, text: string) => {
    const f = folder(name);
    if (!f) throw new Error(`no folder ${name}`);
    f.set(file, text);
  },
  deleteFile: async (name: string, file: string) => {
    if (documentFilesFake.failDeletes) throw new Error('delete failed');
    folder(name)?.delete(file);
  },
  moveToCache: async (fromUri: string, name: string) => {
    if (documentFilesFake.failMoves) throw new Error('move failed');
    documentFilesFake.cache.set(name, fromUri);
    return `file:///data/user/0/app/cache/${encodeURIComponent(name)}`;
  },
};
