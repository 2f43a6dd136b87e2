// The cart's check before payment at a play-area counter: a text when the play data is incomplete.
import { canUsePlaySessions, playCheckoutBlock } from '../../lib/playground/rules';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { playInfoOf, usePlayCartStore } from '../../stores/playCartStore';

export const PLAY_BLOCK_TITLE = 'أكمل البيانات';

export function playCheckoutText(): string | null {
  if (!canUsePlaySessions(useAuthStore.getState().user as never)) return null;
  const play = usePlayCartStore.getState();
  return playCheckoutBlock({
    lines: useCartStore
      .getState()
      .items.map((l) => ({ localId: l.localId, productId: String(l.productId ?? ''), quantity: l.quantity })),
    info: playInfoOf,
    extension: play.extension,
    guardianPhone: play.guardianPhone,
    requirePhone: play.settings.requirePhone,
  });
}
