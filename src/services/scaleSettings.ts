// The tenant's scale-label settings, read once and held in memory; concurrent callers share the
// one request, and a failure holds nothing so the next scan asks again. A sign-out clears them,
// and an answer still under way at that moment is not held: it belongs to the old session, and
// the next account (maybe of another tenant) reads its own.
import { settingsApi } from '../api/settingsApi';
import type { ScaleSettings } from '../lib/barcode/scale';
import { createLogger } from '../lib/log';

const log = createLogger('ScaleSettings');

let held: ScaleSettings | null = null;
let inFlight: Promise<ScaleSettings | null> | null = null;
// Raised by each clear; a request started under an older value neither holds nor hands on.
let generation = 0;

export function getScaleSettingsCached(): Promise<ScaleSettings | null> {
  if (held) return Promise.resolve(held);
  if (inFlight) return inFlight;
  const mine = generation;
  const request: Promise<ScaleSettings | null> = settingsApi
    .getScale()
    .then((res) => {
      const body = res.data;
      const settings = body && typeof body === 'object' ? body : null;
      // An answer of a request started before the last clear belongs to the signed-out session:
      // its callers get nothing, as after a failure, and the next read asks afresh.
      if (mine !== generation) return null;
      if (settings) held = settings;
      return settings;
    })
    .catch((e: unknown) => {
      log.warn('scale settings not read:', e instanceof Error ? e.message : String(e));
      return null;
    })
    .finally(() => {
      if (inFlight === request) inFlight = null;
    });
  inFlight = request;
  return request;
}

export function clearScaleSettingsCache(): void {
  held = null;
  inFlight = null;
  generation += 1;
}
