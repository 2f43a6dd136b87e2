// Supervisor card codes and open-price approval tokens of a queued sale are kept apart from the
// queue (in the secure store, by row id) and put back into the payload only for its replay.
import type { OfflineInvoicePayload } from './types';

/**
 * The keys are array positions written as strings: approvals["0"] is the card token of the
 * payload's first approval, and lines["1"].cards["0"] that of the second line's first offline
 * approval. The payload's arrays must therefore keep their order between splitSecrets and
 * restoreSecrets.
 */
export interface PayloadSecrets {
  approvals: Record<string, string>;
  lines: Record<string, { approvalToken?: string; cards?: Record<string, string> }>;
}

/**
 * splitSecrets adds an entry only when it takes a token out, so two empty maps mean the payload
 * held none.
 */
export function hasSecrets(s: PayloadSecrets): boolean {
  return Object.keys(s.approvals).length > 0 || Object.keys(s.lines).length > 0;
}

/**
 * Works on copies: the payload passed in keeps its tokens, and approvals without a card token are
 * carried over as the same objects.
 */
export function splitSecrets(payload: OfflineInvoicePayload): {
  payload: OfflineInvoicePayload;
  secrets: PayloadSecrets;
} {
  const secrets: PayloadSecrets = { approvals: {}, lines: {} };
  const approvals = payload.approvals?.map((a, i) => {
    // An entry without a token stays in its place, so the entries after it keep their positions.
    if (!a || typeof a.cardToken !== 'string') return a;
    const { cardToken, ...rest } = a;
    secrets.approvals[i] = cardToken;
    return rest as typeof a;
  });
  const items = payload.items.map((line, i) => {
    let out = line;
    if (typeof line.approvalToken === 'string') {
      const { approvalToken, ...rest } = out;
      secrets.lines[i] = { ...secrets.lines[i], approvalToken };
      out = rest;
    }
    if (Array.isArray(line.offlineApprovals)) {
      const cards: Record<string, string> = {};
      const list = line.offlineApprovals.map((a, k) => {
        if (!a || typeof a.cardToken !== 'string') return a;
        const { cardToken, ...rest } = a;
        cards[k] = cardToken;
        return rest as typeof a;
      });
      if (Object.keys(cards).length > 0) {
        // Spreading the existing entry keeps an approvalToken already taken from the same line
        // above.
        secrets.lines[i] = { ...secrets.lines[i], cards };
        out = { ...out, offlineApprovals: list };
      }
    }
    return out;
  });
  const stripped: OfflineInvoicePayload = { ...payload, items };
  if (approvals) stripped.approvals = approvals;
  return { payload: stripped, secrets };
}

export function restoreSecrets(payload: OfflineInvoicePayload, secrets: PayloadSecrets | null): OfflineInvoicePayload {
  if (!secrets) return payload;
  const approvals = payload.approvals?.map((a, i) =>
    secrets.approvals[i] !== undefined ? { ...a, cardToken: secrets.approvals[i] } : a,
  );
  const items = payload.items.map((line, i) => {
    const s = secrets.lines[i];
    if (!s) return line;
    // The tokens go onto a copy, so the stripped line passed in stays without them.
    const out = { ...line };
    if (s.approvalToken !== undefined) out.approvalToken = s.approvalToken;
    if (s.cards && Array.isArray(out.offlineApprovals)) {
      out.offlineApprovals = out.offlineApprovals.map((a, k) =>
        s.cards?.[k] !== undefined ? { ...a, cardToken: s.cards[k] } : a,
      );
    }
    return out;
  });
  const restored: OfflineInvoicePayload = { ...payload, items };
  if (approvals) restored.approvals = approvals;
  return restored;
}

export function parseSecrets(text: string | null): PayloadSecrets | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as PayloadSecrets;
    // Text that parses but lacks either map, such as an empty object, gives null, which
    // restoreSecrets takes as nothing to put back.
    return v && typeof v === 'object' && v.approvals && v.lines ? v : null;
  } catch {
    // A damaged entry restores nothing; the server then asks for the approval again.
    return null;
  }
}
