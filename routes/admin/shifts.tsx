import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { SessionHome } from '../../src/components/shell/SessionHome';
import { useT } from '../../src/i18n';
import { decidePushedShift } from '../../src/services/push';
import { useAuthStore } from '../../src/stores/authStore';
import { fontFamily, useTheme } from '../../src/theme';
import { Text, View } from '../../src/ui/controls';

// Pairs of shift id and tap time already acted on in this process: a second arrival is ignored.
const handledPushes = new Set<string>();

// The shift list; until it is built, the route takes the shift a notification tap asked for.
export default function ShiftsRoute() {
  const t = useT();
  const theme = useTheme();
  const { shiftId, pushedAt } = useLocalSearchParams<{ shiftId?: string; pushedAt?: string }>();
  const user = useAuthStore((s) => s.user);
  const [requested, setRequested] = useState<string | null>(null);

  useEffect(() => {
    const decision = decidePushedShift({ shiftId, pushedAt }, user, handledPushes);
    // While nobody is signed in the pair waits; the effect runs again when a user is present.
    if (decision.action === 'wait' || decision.action === 'ignore') return;
    handledPushes.add(decision.key);
    // Marking the pair handled (outside React) and showing it are one step.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (decision.action === 'open') setRequested(decision.shiftId);
  }, [shiftId, pushedAt, user]);

  return (
    <View style={{ flex: 1 }}>
      <SessionHome title={t('shifts')} />
      {requested ? (
        <Text
          testID="pushed-shift"
          style={{ fontFamily: fontFamily.num, color: theme.ink2, textAlign: 'center', padding: 12 }}
        >
          {requested}
        </Text>
      ) : null}
    </View>
  );
}
