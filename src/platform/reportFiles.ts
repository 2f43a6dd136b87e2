// Report files in the cache directory: a direct download with our own headers, read and write
// back as text, delete, and the system share sheet (expo-file-system, expo-sharing). Every
// operation may throw.
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export interface ShareOptions {
  mimeType: string;
  UTI: string;
  dialogTitle?: string;
}

export const reportFiles = {
  // Where a cache file of this name lives.
  cacheUri(name: string): string {
    if (!FileSystem.cacheDirectory) throw new Error('no cache directory');
    return `${FileSystem.cacheDirectory}${name}`;
  },
  async exists(uri: string): Promise<boolean> {
    return (await FileSystem.getInfoAsync(uri)).exists;
  },
  async remove(uri: string): Promise<void> {
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
  // Downloads into the file and gives the answer's status; the file may hold an error body.
  async download(url: string, uri: string, headers: Record<string, string>): Promise<{ status: number }> {
    const result = await FileSystem.downloadAsync(url, uri, { headers });
    return { status: result.status };
  },
  async readText(uri: string): Promise<string> {
    return FileSystem.readAsStringAsync(uri);
  },
  async writeText(uri: string, text: string): Promise<void> {
    await FileSystem.writeAsStringAsync(uri, text);
  },
  async canShare(): Promise<boolean> {
    return Sharing.isAvailableAsync();
  },
  async share(uri: string, options: ShareOptions): Promise<void> {
    await Sharing.shareAsync(uri, options);
  },
};

export type ReportFiles = typeof reportFiles;
