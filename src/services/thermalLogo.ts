// What the device remembers of the signed-in tenant's thermal-receipt logo, kept current by every
// invoice answer so that a receipt printed later (offline, or from a job without an invoice)
// still gets the right logo. Never fails its caller: storage errors are dropped.
import {
  canPersistLogoImage,
  LOGO_IMAGE_DIR,
  logoImageFileName,
  logoImageRefFor,
  logoSourceCacheAction,
  isPlainObject,
  normalizeThermalLogoSource,
  persistedLogoFor,
  serializeLogoImage,
  serializeLogoImageRef,
  staleLogoImageFiles,
  thermalLogoFrom,
  uriBaseName,
  type ThermalLogoLayout,
  type ThermalLogoSource,
} from '../lib/thermalLogo';
import { documentFiles } from '../platform/documentFiles';
import { kvStorage } from '../platform/kvStorage';
import { useAuthStore } from '../stores/authStore';

export const THERMAL_LOGO_LAYOUT_KEY = 'niva:thermal-logo:v1:';
export const THERMAL_LOGO_SOURCE_KEY = 'niva:thermal-logo-src:v1:';
export const THERMAL_LOGO_IMAGE_KEY = 'niva:thermal-logo-img:v2:';
export const THERMAL_LOGO_IMAGE_KEY_V1 = 'niva:thermal-logo-img:v1:';
export const THERMAL_LOGO_PURGED_KEY = 'niva:thermal-logo-img-purged-for:v1';

const layouts = new Map<string, ThermalLogoLayout | null>();
const sources = new Map<string, ThermalLogoSource | null>();
const dropMarks = new Set<string>();

function currentTenant(): string | null {
  try {
    const id = useAuthStore.getState().user?.tenantId;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

// Storage work whose failure changes nothing: memory still holds the value, sync or async.
function quietly(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // Storage unavailable: memory still holds the value.
  }
}

// Forgets the tenant's stored logo image once its source stops being that custom image. The mark
// settles the race with a persist: a persist takes it away, and a drop still reading then stops.
function dropLogoImage(tenantId: string): void {
  if (dropMarks.has(tenantId)) return;
  dropMarks.add(tenantId);
  quietly(async () => {
    const ref = await kvStorage.getItem(THERMAL_LOGO_IMAGE_KEY + tenantId);
    if (!dropMarks.has(tenantId)) return;
    await kvStorage.multiRemove([THERMAL_LOGO_IMAGE_KEY + tenantId, THERMAL_LOGO_IMAGE_KEY_V1 + tenantId]);
    if (ref != null) await documentFiles.deleteFile(LOGO_IMAGE_DIR, logoImageFileName(tenantId));
  });
}

export function rememberThermalLogo(design: unknown): void {
  try {
    const tenantId = currentTenant();
    if (!tenantId) return;
    const action = logoSourceCacheAction(design);
    if (action.kind === 'clear') {
      sources.set(tenantId, null);
      quietly(() => kvStorage.removeItem(THERMAL_LOGO_SOURCE_KEY + tenantId));
      dropLogoImage(tenantId);
    } else if (action.kind === 'set') {
      sources.set(tenantId, action.value);
      quietly(() => kvStorage.setItem(THERMAL_LOGO_SOURCE_KEY + tenantId, JSON.stringify(action.value)));
      if (action.value.mode !== 'custom') dropLogoImage(tenantId);
    }
    if (isPlainObject(design) && Object.prototype.hasOwnProperty.call(design, 'thermal')) {
      const layout = thermalLogoFrom(design.thermal);
      layouts.set(tenantId, layout);
      quietly(() =>
        layout
          ? kvStorage.setItem(THERMAL_LOGO_LAYOUT_KEY + tenantId, JSON.stringify(layout))
          : kvStorage.removeItem(THERMAL_LOGO_LAYOUT_KEY + tenantId),
      );
    }
  } catch {
    // Remembering the logo is a convenience; it never breaks the invoice answer.
  }
}

async function readStored<T>(
  memory: Map<string, T | null>,
  key: string,
  read: (parsed: unknown) => T | null,
): Promise<T | null> {
  try {
    const tenantId = currentTenant();
    if (!tenantId) return null;
    if (memory.has(tenantId)) return memory.get(tenantId) ?? null;
    const raw = await kvStorage.getItem(key + tenantId);
    const value = raw == null ? null : read(JSON.parse(raw));
    memory.set(tenantId, value);
    return value;
  } catch {
    // Unreadable: no value, and memory stays as it was.
    return null;
  }
}

export function getThermalLogo(): Promise<ThermalLogoLayout | null> {
  return readStored(layouts, THERMAL_LOGO_LAYOUT_KEY, (v) =>
    isPlainObject(v)
      ? { hidden: v.hidden === true, fullWidth: v.fullWidth === true, ratio: Number(v.ratio) || 1 }
      : null,
  );
}

export function getThermalLogoSource(): Promise<ThermalLogoSource | null> {
  return readStored(sources, THERMAL_LOGO_SOURCE_KEY, normalizeThermalLogoSource);
}

export async function readPersistedLogoImage(url: string): Promise<string | null> {
  try {
    const tenantId = currentTenant();
    if (!tenantId || !url) return null;
    const fileName = logoImageRefFor(await kvStorage.getItem(THERMAL_LOGO_IMAGE_KEY + tenantId), url);
    if (!fileName || !(await documentFiles.fileExists(LOGO_IMAGE_DIR, fileName))) return null;
    return persistedLogoFor(await documentFiles.readText(LOGO_IMAGE_DIR, fileName), url) ?? null;
  } catch {
    return null;
  }
}

// Keeps the tenant's custom logo for offline prints; only for the address its source names now.
export function persistLogoImage(url: string, dataUri: string): void {
  try {
    const tenantId = currentTenant();
    if (!tenantId || !canPersistLogoImage(url, dataUri)) return;
    const source = sources.get(tenantId);
    if (!source || source.mode !== 'custom' || source.url !== url) return;
    const fileName = logoImageFileName(tenantId);
    // Taken away before writing, so a drop still waiting for its read leaves this image alone.
    dropMarks.delete(tenantId);
    quietly(async () => {
      await documentFiles.ensureDir(LOGO_IMAGE_DIR);
      await documentFiles.writeText(LOGO_IMAGE_DIR, fileName, serializeLogoImage(url, dataUri));
      quietly(() => kvStorage.setItem(THERMAL_LOGO_IMAGE_KEY + tenantId, serializeLogoImageRef(url, fileName)));
    });
  } catch {
    // Keeping the image is a convenience; the print goes on from memory.
  }
}

// One device may serve several tenants in turn; each keeps only its own logo file.
export async function purgeOtherTenantLogoImages(): Promise<void> {
  try {
    const tenantId = currentTenant();
    if (!tenantId) return;
    if ((await kvStorage.getItem(THERMAL_LOGO_PURGED_KEY)) === tenantId) return;
    quietly(() => kvStorage.removeItem(THERMAL_LOGO_IMAGE_KEY_V1 + tenantId));
    let failed = 0;
    if (await documentFiles.dirExists(LOGO_IMAGE_DIR)) {
      const names = (await documentFiles.listFileUris(LOGO_IMAGE_DIR)).map(uriBaseName);
      for (const name of staleLogoImageFiles(names, tenantId)) {
        try {
          await documentFiles.deleteFile(LOGO_IMAGE_DIR, name);
        } catch {
          failed += 1;
        }
      }
    }
    // A failed deletion leaves the marker alone, so the purge runs again next time.
    if (failed === 0) await kvStorage.setItem(THERMAL_LOGO_PURGED_KEY, tenantId);
  } catch {
    // The purge is housekeeping; it never fails the cashier screen.
  }
}
