// The backend address of a device build: EXPO_PUBLIC_API_URL, written into the bundle when it is
// built. There is no fallback: a device has no page origin, and a loopback address would point at
// the device itself. Release builds block plain http, so they need https.
export class ApiAddressMissing extends Error {}

export function resolveNativeApiUrl(setting: string | undefined, isDevBuild: boolean): string {
  const url = (setting ?? '').trim().replace(/\/+$/, '');
  if (!url) {
    throw new ApiAddressMissing(
      'This build has no backend address: set EXPO_PUBLIC_API_URL (for example https://pos.example.sa) and build again.',
    );
  }
  if (!/^https?:\/\/[^/\s]+/i.test(url)) {
    throw new ApiAddressMissing(`EXPO_PUBLIC_API_URL is not an http(s) address: ${url}`);
  }
  if (!isDevBuild && /^http:/i.test(url)) {
    throw new ApiAddressMissing(`Release builds reach the backend over https only; EXPO_PUBLIC_API_URL is ${url}`);
  }
  return url;
}

export function defaultApiUrl(): string {
  // Jest plays a development device against the stand-in backend, whose tests set the address
  // they started it on; the bundler drops this branch from app builds.
  if (process.env.NODE_ENV === 'test' && !process.env.EXPO_PUBLIC_API_URL) return 'http://127.0.0.1:8787';
  return resolveNativeApiUrl(process.env.EXPO_PUBLIC_API_URL, typeof __DEV__ !== 'undefined' && __DEV__);
}
