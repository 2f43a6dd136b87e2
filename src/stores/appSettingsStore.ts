// Device mirror of the tenant's sales settings, so prices and order types stay right offline.
import { create } from 'zustand';
import { appSettingsApi } from '../api/appSettingsApi';
import { jwtIdentity } from '../api/jwt';
import { StorageKeys } from '../api/storageKeys';
import { DEFAULT_APP_SETTINGS, SettingsRefreshGate, toAppSettings, type AppSettings } from '../lib/appSettings';
import { createLogger } from '../lib/log';
import { kvStorage } from '../platform/kvStorage';
import { secureStore } from '../platform/secureStore';

const log = createLogger('AppSettings');

export const APP_SETTINGS_KEY = 'niva_app_settings_v1';

interface AppSettingsState extends AppSettings {
  loaded: boolean;
  // The tenant whose settings are held; a copy of another tenant is never used for this one's sales.
  tenantId: string | null;
  load(): Promise<void>;
  refresh(): Promise<void>;
  refreshIfStale(): Promise<void>;
  setRepeatAppOrderAlert(flag: boolean): void;
}

export const settingsRefreshGate = new SettingsRefreshGate();

// Hook for the approval policy refresh beside each settings refresh, bound by the app wiring.
export const appSettingsHooks: { refreshApprovalPolicy?: () => Promise<unknown> | void } = {};

async function currentTenantId(): Promise<string | null> {
  try {
    return jwtIdentity(await secureStore.getItem(StorageKeys.token))?.tenantId.toLowerCase() ?? null;
  } catch {
    return null;
  }
}

async function writeStoredCopy(settings: AppSettings, tenantId: string | null): Promise<void> {
  await kvStorage.setItem(APP_SETTINGS_KEY, JSON.stringify({ ...toAppSettings(settings), tenantId }));
}

async function readStoredCopy(): Promise<Record<string, unknown> | null> {
  const raw = await kvStorage.getItem(APP_SETTINGS_KEY);
  if (!raw) return null;
  const parsed: unknown = JSON.parse(raw);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

function storedTenant(copy: Record<string, unknown>): string | null {
  return typeof copy.tenantId === 'string' && copy.tenantId ? copy.tenantId.toLowerCase() : null;
}

export const useAppSettingsStore = create<AppSettingsState>((set, get) => {
  // Bumped by every applied server answer, so a slower start-up read never overwrites it.
  let serverGeneration = 0;

  function apply(settings: AppSettings, tenantId: string | null) {
    const next: Partial<AppSettingsState> = { ...DEFAULT_APP_SETTINGS, ...settings, loaded: true, tenantId };
    if (!('vatActivatedAt' in settings)) next.vatActivatedAt = undefined;
    set(next);
  }

  return {
    ...DEFAULT_APP_SETTINGS,
    loaded: false,
    tenantId: null,

    async load() {
      const generation = serverGeneration;
      try {
        const [copy, tenant] = await Promise.all([readStoredCopy(), currentTenantId()]);
        if (generation === serverGeneration && copy && tenant && storedTenant(copy) === tenant) {
          apply(toAppSettings(copy), tenant);
          return;
        }
      } catch {
        // Unreadable or malformed copy: defaults.
      }
      set({ loaded: true });
    },

    async refresh() {
      settingsRefreshGate.mark();
      try {
        void Promise.resolve(appSettingsHooks.refreshApprovalPolicy?.()).catch((e: unknown) =>
          log.warn('approval policy not refreshed', e),
        );
      } catch (e) {
        // The policy refresh is a companion: its failure never holds up the settings themselves.
        log.warn('approval policy refresh did not start', e);
      }
      try {
        const tenant = await currentTenantId();
        const answer = await appSettingsApi.get();
        const body: unknown = answer?.data;
        // Only a record is an answer of settings; a list would read as all defaults.
        if (!body || typeof body !== 'object' || Array.isArray(body)) return;
        // An answer for an account that has signed out meanwhile must not price the next one's sales.
        if ((await currentTenantId()) !== tenant) return;
        serverGeneration += 1;
        const settings = toAppSettings(body);
        apply(settings, tenant);
        void writeStoredCopy(settings, tenant).catch((e: unknown) =>
          log.warn('settings copy not kept on the device', e),
        );
      } catch {
        // Keep the last good values.
      }
    },

    async refreshIfStale() {
      if (settingsRefreshGate.tryAcquire()) await get().refresh();
    },

    setRepeatAppOrderAlert(flag) {
      set({ repeatAppOrderAlert: flag });
      void (async () => {
        const held = get().tenantId;
        // An unreadable copy counts as none: the switch is written afresh.
        const stored = (await readStoredCopy().catch(() => null)) ?? {};
        // Another tenant's copy is not this tenant's to amend: start this tenant's afresh.
        const copy = held && storedTenant(stored) !== held ? {} : stored;
        const tenant = held ?? storedTenant(copy);
        await kvStorage.setItem(
          APP_SETTINGS_KEY,
          JSON.stringify({ ...copy, repeatAppOrderAlert: flag, tenantId: tenant }),
        );
      })().catch((e: unknown) => log.warn('repeat alert not kept on the device', e));
    },
  };
});

// Called when a session token appears: values held for another tenant are dropped before this
// tenant's sales are priced with them; the stored copy is taken when it is this tenant's.
export async function adoptTenantSettings(): Promise<void> {
  const tenant = await currentTenantId();
  const held = useAppSettingsStore.getState().tenantId;
  if (!tenant || held === tenant) return;
  let settings: AppSettings = DEFAULT_APP_SETTINGS;
  try {
    const copy = await readStoredCopy();
    if (copy && storedTenant(copy) === tenant) settings = toAppSettings(copy);
  } catch {
    // Defaults.
  }
  if (useAppSettingsStore.getState().tenantId !== tenant) {
    useAppSettingsStore.setState({ ...DEFAULT_APP_SETTINGS, vatActivatedAt: undefined, ...settings, tenantId: tenant });
  }
}
