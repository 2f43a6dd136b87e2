// The ordering bot's minimum order and quiet time after a manual reply, and the smart-reply
// switch's rules. Pure.

export type BotCheck<T> = { ok: true; value: T } | { ok: false };

// Empty means no minimum; 0 and fractions are fine, negatives and non-numbers are not.
export function parseMinOrder(text: string): BotCheck<number | null> {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? { ok: true, value: n } : { ok: false };
}

export type PauseChange = { change: false } | { change: true; ok: true; minutes: number } | { change: true; ok: false };

// A pause counts only when typed and different from the stored one; only then is it checked.
export function readPauseChange(text: string, stored: number | null | undefined): PauseChange {
  const t = text.trim();
  if (t === '') return { change: false };
  const n = Number(t);
  if (n === stored) return { change: false };
  return Number.isInteger(n) && n >= 0 && n <= 1440
    ? { change: true, ok: true, minutes: n }
    : { change: true, ok: false };
}

export interface WaOrderingSettings {
  orderingEnabled?: boolean;
  minOrderTotal?: number | null;
}

export interface WaAgentSettings {
  enabled?: boolean;
  hasApiKey?: boolean;
  keySource?: string;
  provider?: string;
  managed?: { usedThisMonth?: number; monthlyCap?: number } | null;
}

export const orderingEnabledOf = (s: WaOrderingSettings | null | undefined): boolean => s?.orderingEnabled !== false;
export const minTextOf = (s: WaOrderingSettings | null | undefined): string =>
  s?.minOrderTotal === null || s?.minOrderTotal === undefined ? '' : String(s.minOrderTotal);

// The ordering card's form over the stored record.
export interface OrderingForm {
  enabled: boolean;
  minText: string;
}

export const orderingFormOf = (answer: WaOrderingSettings | null): OrderingForm => ({
  enabled: orderingEnabledOf(answer),
  minText: minTextOf(answer),
});

export const agentOf = (answer: WaAgentSettings | null): WaAgentSettings =>
  answer && typeof answer === 'object' ? answer : {};

export const usesPlatformKey = (a: WaAgentSettings): boolean => a.keySource === 'nivato';
export const agentKeyMissing = (a: WaAgentSettings): boolean => a.hasApiKey !== true && !usesPlatformKey(a);
// An agent that is on can always be switched off.
export const agentSwitchLocked = (a: WaAgentSettings, saving: boolean): boolean =>
  saving || (agentKeyMissing(a) && a.enabled !== true);
