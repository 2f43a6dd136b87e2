// The tenant's scale-label settings, read once and held in memory; concurrent callers share the
// one request, and a failure holds nothing so the next scan asks again.
import { settingsApi } from '../api/settingsApi';
import type { ScaleSettings } from '../lib/barcode/scale';
import { createLogger } from '../lib/log';

const log = createLogger('ScaleSettings');

let held: ScaleSettings | null = null;
let inFlight: Promise<ScaleSettings | null> | null = null;

export function getScaleSettingsCached(): Promise<ScaleSettings | null> {
  if (held) return Promise.resolve(held);
  if (inFlight) return inFlight;
  inFlight = settingsApi
    .getScale()
    .then((res) => {
      const body = res.data;
      if (body && typeof body === 'object') held = body;
      return body && typeof body === 'object' ? body : null;
    })
    .catch((e: unknown) => {
      log.warn('scale settings not read:', e instanceof Error ? e.message : String(e));
      return null;
    })
    .finally(() => {
      inFlight = null;
    });
  return inFlight;
}

export function clearScaleSettingsCache(): void {
  held = null;
}
