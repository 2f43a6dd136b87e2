// The footer tag that tells support which build a device runs.
import appConfig from '../../../app.json';

// app.json is the one source of the version: the Android build's version name comes from it too.
export const APP_VERSION: string = appConfig.expo.version;

export function buildBuildTag(version: string | null | undefined, updateId: string | null | undefined): string {
  const v = typeof version === 'string' && version.trim() !== '' ? version.trim() : '?';
  const running = typeof updateId === 'string' && updateId !== '' ? updateId.slice(-6) : 'embedded';
  return `v${v} · ${running}`;
}

// There are no over-the-air updates in this build: it always runs the code it was built with.
export const BUILD_TAG = buildBuildTag(APP_VERSION, null);
