// When a tapped shift notification opens its shift on the shifts screen: now, after a sign-in,
// never (another kind of account), or not again (already handled). Pure.

export const SHIFT_ID_GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type DeepLinkSession = 'none' | 'backoffice' | 'other';

export type ShiftDeepLinkDecision =
  | { action: 'ignore' }
  | { action: 'wait' }
  | { action: 'drop'; key: string }
  | { action: 'open'; key: string; shiftId: string };

// A route parameter may come as a text or a list of texts.
export function firstParam(value: unknown): string | undefined {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function decideShiftDeepLink(input: {
  shiftId: unknown;
  pushedAt: unknown;
  session: DeepLinkSession;
  handledKey: string | null | undefined;
}): ShiftDeepLinkDecision {
  const shiftId = firstParam(input.shiftId);
  if (!shiftId || !SHIFT_ID_GUID_RE.test(shiftId)) return { action: 'ignore' };
  const key = `${shiftId}|${firstParam(input.pushedAt) ?? ''}`;
  if (key === input.handledKey) return { action: 'ignore' };
  if (input.session === 'none') return { action: 'wait' };
  if (input.session !== 'backoffice') return { action: 'drop', key };
  return { action: 'open', key, shiftId };
}
