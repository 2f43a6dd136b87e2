// What the device remembers of the signed-in tenant's thermal-receipt logo, kept current by every
// invoice answer so that a receipt printed later (offline, or from a job without an invoice)
// still gets the right logo. Never fails its caller: storage errors are dropped.
import {
  logoSourceCacheAction,
  isPlainObject,
  thermalLogoFrom,
  type ThermalLogoLayout,
  type ThermalLogoSource,
} from '../lib/thermalLogo';
import { kvStorage } from '../platform/kvStorage';
import { useAuthStore } from '../stores/authStore';

export const THERMAL_LOGO_LAYOUT_KEY = 'niva:thermal-logo:v1:';
export const THERMAL_LOGO_SOURCE_KEY = 'niva:thermal-logo-src:v1:';
export const THERMAL_LOGO_IMAGE_KEY = 'niva:thermal-logo-img:v2:';
export const THERMAL_LOGO_IMAGE_KEY_V1 = 'niva:thermal-logo-img:v1:';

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

function quietly(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => {});
  } catch {
    // Storage unavailable: memory still holds the value.
  }
}

// Forgets the tenant's stored logo image once its source stops being that custom image. The file
// itself is only reachable through this reference, so removing the reference is what matters here.
function dropLogoImage(tenantId: string): void {
  if (dropMarks.has(tenantId)) return;
  dropMarks.add(tenantId);
  quietly(async () => {
    await kvStorage.getItem(THERMAL_LOGO_IMAGE_KEY + tenantId);
    if (!dropMarks.has(tenantId)) return;
    await kvStorage.multiRemove([THERMAL_LOGO_IMAGE_KEY + tenantId, THERMAL_LOGO_IMAGE_KEY_V1 + tenantId]);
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
