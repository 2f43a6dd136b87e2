// The counter header's way to a business's own floor: the play area's hall, the car wash's queue.
// Opened from the hall's extend button, the counter also takes the child to extend.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { canUseCarwash } from '../../lib/carwash/rules';
import { useAuthStore } from '../../stores/authStore';
import { usePlayCartStore } from '../../stores/playCartStore';
import { NvButton } from '../../ui';
import { usePlaySessions } from './usePlaySessions';

export function VerticalHeaderButtons() {
  const play = usePlaySessions();
  const wash = useAuthStore((s) => canUseCarwash(s.user as never));
  const { extendSessionId } = useLocalSearchParams<{ extendSessionId?: string | string[] }>();
  const preselect = Array.isArray(extendSessionId) ? extendSessionId[0] : extendSessionId;
  useEffect(() => {
    if (play && preselect) usePlayCartStore.getState().setPreselect(String(preselect));
  }, [play, preselect]);

  if (play)
    return (
      <NvButton
        size="sm"
        variant="soft"
        label="الصالة"
        onPress={() => router.push('/playground' as never)}
        testID="pos-playground"
      />
    );
  if (wash)
    return (
      <NvButton
        size="sm"
        variant="soft"
        label="طابور المغسلة"
        onPress={() => router.push('/carwash' as never)}
        testID="pos-carwash"
      />
    );
  return null;
}
