import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { SessionHome } from '../../src/components/shell/SessionHome';
import { useT } from '../../src/i18n';
import { decidePushedShift, readPushedShift } from '../../src/services/push';
import { useAuthStore } from '../../src/stores/authStore';
import { fontFamily, useTheme } from '../../src/theme';
import { Alert, Text, View } from '../../src/ui/controls';

// Pairs of shift id and tap time already acted on in this process: a second arrival is ignored.
const handledPushes = new Set<string>();

// The shift list; until it is built, the route takes the shift a notification tap asked for.
export default function ShiftsRoute() {
  const t = useT();
  const theme = useTheme();
  const { shiftId, pushedAt } = useLocalSearchParams<{ shiftId?: string; pushedAt?: string }>();
  const user = useAuthStore((s) => s.user);
  const [requested, setRequested] = useState<string | null>(null);
  const mounted = useRef(true);
  const tRef = useRef(t);

  useEffect(() => {
    tRef.current = t;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const decision = decidePushedShift({ shiftId, pushedAt }, user, handledPushes);
    // While nobody is signed in the pair waits; the effect runs again when a user is present.
    if (decision.action === 'wait' || decision.action === 'ignore') return;
    handledPushes.add(decision.key);
    if (decision.action !== 'open') return;
    void readPushedShift(decision.shiftId).then((read) => {
      if (!mounted.current) return;
      if (read.ok) {
        setRequested(read.shift.id);
        return;
      }
      const tr = tRef.current;
      Alert.alert(tr('shifts'), read.reason === 'not_found' ? tr('shift_not_found') : read.message);
    });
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
