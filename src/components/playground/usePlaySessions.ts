// Whether the signed-in user works a play area with timed sessions; follows the session store.
import { canUsePlaySessions } from '../../lib/playground/rules';
import { useAuthStore } from '../../stores/authStore';

export function usePlaySessions(): boolean {
  return useAuthStore((s) => canUsePlaySessions(s.user as never));
}
