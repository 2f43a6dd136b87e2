// After a play-area sale: the children and the extensions that the invoice paid for are registered
// with the server in the background. The store is emptied before the first request, so the next
// sale never mixes with this one; a failure never touches the sale, it only tells the cashier to
// register the children by hand on the floor.
import { playSessionsApi } from '../api/playSessionsApi';
import { createLogger } from '../lib/log';
import { buildChildren, canUsePlaySessions, extensionRequests, type PlayLine } from '../lib/playground/rules';
import { useAuthStore } from '../stores/authStore';
import { playInfoOf, usePlayCartStore } from '../stores/playCartStore';
import { nvToast } from '../ui/toast/toastBus';

const log = createLogger('PlayRegistration');

export const REGISTRATION_FAILED_TEXT = 'تم البيع، لكن تعذر تسجيل الجلسات — سجّلهم من شاشة الصالة';
export const REGISTRATION_FAILED_TITLE = 'جلسات اللعب';

export interface PlayRegistration {
  invoiceId: string | null;
  branchId?: string | null;
  lines: readonly PlayLine[];
}

/** Returns the background work (tests wait for it); callers do not. */
export function registerPlaySessionsAfterSale(p: PlayRegistration): Promise<void> {
  let job: () => Promise<void>;
  try {
    const s = usePlayCartStore.getState();
    const children = buildChildren(p.lines, playInfoOf, s.names);
    const extensions = extensionRequests(p.lines, playInfoOf, s.extension);
    const guardianPhone = s.guardianPhone.trim() || null;
    const guardianName = s.guardianName.trim() || null;
    s.reset();
    if (children.length === 0 && extensions.length === 0) return Promise.resolve();
    job = async () => {
      let failed = false;
      if (children.length > 0) {
        if (!p.branchId) failed = true;
        else {
          try {
            await playSessionsApi.create({
              branchId: p.branchId,
              invoiceId: p.invoiceId,
              guardianPhone,
              guardianName,
              children,
            });
          } catch (err) {
            log.warn('sessions not registered', err);
            failed = true;
          }
        }
      }
      for (const e of extensions) {
        try {
          await playSessionsApi.extend(e.sessionId, { minutes: e.minutes, invoiceId: p.invoiceId });
        } catch (err) {
          log.warn('extension not registered', err);
          failed = true;
        }
      }
      if (failed) nvToast.warning(REGISTRATION_FAILED_TEXT, REGISTRATION_FAILED_TITLE);
    };
  } catch (err) {
    // Gathering the play data must never disturb the sale that just went through.
    log.warn('play data not gathered', err);
    return Promise.resolve();
  }
  return job().catch((err: unknown) => log.warn('play registration stopped', err));
}

/** The payment screen's call: only for play-area tenants, with the user's branch. */
export function registerPlayAfterSaleFor(
  invoiceId: string | null,
  lines: readonly { localId: string; productId?: unknown; quantity: number }[],
): void {
  const user = useAuthStore.getState().user;
  if (!canUsePlaySessions(user as never)) return;
  void registerPlaySessionsAfterSale({
    invoiceId,
    branchId: (user as { branchId?: string | null } | null)?.branchId ?? null,
    lines: lines.map((l) => ({ localId: l.localId, productId: String(l.productId ?? ''), quantity: l.quantity })),
  });
}
