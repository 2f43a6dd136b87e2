// Conversions of the tenant's sales settings as the server or the stored copy gives them.
import { normalizeKitchenTicketDesign, type KitchenTicketDesign } from './kitchenTicketDesign';

export interface AppSettings {
  displayPricesIncludingVat: boolean;
  pricesIncludeVat: boolean;
  // Absent: fall back to the user's own date; null or "": VAT not activated; a date: activated.
  vatActivatedAt?: string | null;
  enableDelivery: boolean;
  enablePickup: boolean;
  enableDriveThru: boolean;
  deliveryFee: number;
  minOrderAmount: number;
  repeatAppOrderAlert: boolean;
  kitchenTicketDesign: KitchenTicketDesign | null;
}

export const DEFAULT_APP_SETTINGS: AppSettings = {
  displayPricesIncludingVat: false,
  pricesIncludeVat: false,
  enableDelivery: false,
  enablePickup: false,
  enableDriveThru: false,
  deliveryFee: 0,
  minOrderAmount: 0,
  repeatAppOrderAlert: false,
  kitchenTicketDesign: null,
};

function truthy(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '';
  return typeof v === 'object' && v !== null;
}

function amount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return 0;
}

export function toAppSettings(raw: unknown): AppSettings {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out: AppSettings = {
    displayPricesIncludingVat: truthy(r.displayPricesIncludingVat),
    pricesIncludeVat: truthy(r.pricesIncludeVat),
    enableDelivery: truthy(r.enableDelivery),
    enablePickup: truthy(r.enablePickup),
    enableDriveThru: truthy(r.enableDriveThru),
    deliveryFee: amount(r.deliveryFee),
    minOrderAmount: amount(r.minOrderAmount),
    repeatAppOrderAlert: r.repeatAppOrderAlert === true,
    kitchenTicketDesign: normalizeKitchenTicketDesign(r.kitchenTicketDesign),
  };
  // Only null or a text is an activation state; any other value is unreadable and stays absent,
  // so the user's own date decides instead of VAT being switched off.
  const v = r.vatActivatedAt;
  if (v === null || typeof v === 'string') out.vatActivatedAt = v;
  return out;
}

export const SETTINGS_REFRESH_MIN_GAP_MS = 300000;

// Lets a refresh through at most once per gap; decides synchronously so two calls in one moment
// let only one through.
export class SettingsRefreshGate {
  last: number | null = null;
  constructor(
    readonly minGapMs: number = SETTINGS_REFRESH_MIN_GAP_MS,
    readonly now: () => number = () => Date.now(),
  ) {}

  mark(): void {
    this.last = this.now();
  }

  tryAcquire(): boolean {
    const t = this.now();
    if (this.last !== null && t - this.last < this.minGapMs) return false;
    this.last = t;
    return true;
  }
}
