// Registering a child by hand on the floor: when the registration after a sale failed, or time was
// sold another way. One child, one time product, an optional (or required) guardian phone.
import { useRef, useState } from 'react';
import { useManualSession } from '../../hooks/playground/useManualSession';
import { CHILD_NAME_MAX } from '../../lib/playground/rules';
import { apiErrorMessage } from '../../lib/serverErrors';
import { showAlert } from '../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvChip, NvInput, NvModal } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';

/**
 * `onDone` is called after a registration succeeds, and `onClose` is handed to the modal for its
 * own dismissal. Success does not call `onClose`, so a parent that wants the modal gone must clear
 * `visible` in `onDone`. With `branchId` null a press on the button ends without a request or a
 * message.
 */
export interface ManualSessionModalProps {
  visible: boolean;
  branchId: string | null;
  requirePhone: boolean;
  onClose(): void;
  onDone(): void;
}

export function ManualSessionModal({ visible, branchId, requirePhone, onClose, onDone }: ManualSessionModalProps) {
  const theme = useTheme();
  const session = useManualSession(visible);
  const products = session.products;
  // Until one is picked, the first product offered.
  const [picked, setChosen] = useState<string | null>(null);
  // Null while there is no product to offer; that disables the button and makes `register` return
  // early.
  const chosen = picked ?? products[0]?.id ?? null;
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // This copy is for the screen, driving the button's loading and disabled looks. The ref below is
  // what `register` tests.
  const [sending, setSendingShown] = useState(false);
  // The guard is a ref, set before the first await: a second tap in the same frame would send twice.
  const sendingRef = useRef(false);
  // Changes both copies together: the ref takes the new value at once, the state at the next
  // render. Setting just one would leave the button and the guard disagreeing.
  const setSending = (on: boolean) => {
    sendingRef.current = on;
    setSendingShown(on);
  };
  // Each opening starts with empty fields; the chosen product stays.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render, so React renders again with the cleared fields before showing
  // anything. Recording `visible` first makes the condition false on that second pass; without it
  // the render would loop. Going from false to true clears the fields, and going from true to
  // false is merely recorded.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setName('');
      setPhone('');
    }
  }

  // The checks that can refuse come before `setSending(true)`, so an early return leaves the
  // button usable. From there to the `finally` the guard stays taken.
  const register = async () => {
    if (!branchId || !chosen) return;
    if (requirePhone && phone.trim() === '') {
      showAlert('خطأ', 'جوال ولي الأمر مطلوب');
      return;
    }
    if (sendingRef.current) return;
    setSending(true);
    try {
      // Blank input is normalised here: a phone of spaces trims to '' and goes out as null, and a
      // blank name goes out as the same text the placeholder shows.
      await session.register({
        branchId,
        guardianPhone: phone.trim() || null,
        productId: chosen,
        childName: name.trim() || 'طفل 1',
      });
      // Reached once the registration has resolved. A rejection skips it, so the modal stays open
      // with the typed fields kept for another try.
      onDone();
    } catch (err) {
      showAlert('خطأ', apiErrorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the guard
      // taken and the button disabled.
      setSending(false);
    }
  };

  return (
    <NvModal
      visible={visible}
      onClose={onClose}
      title="جلسة يدوية"
      testID="manual-session"
      footer={
        <NvButton
          label="تسجيل"
          onPress={() => void register()}
          loading={sending}
          disabled={!chosen || sending}
          testID="manual-register"
        />
      }
    >
      <View style={styles.body}>
        <Text style={[styles.label, { color: theme.ink2 }]}>نوع الوقت</Text>
        {products.length === 0 ? (
          <Text style={[styles.hint, { color: theme.ink3 }]}>ما فيه أصناف وقت — حدّد «مدة اللعب» على صنف أولاً</Text>
        ) : (
          <View style={styles.chips}>
            {products.map((p) => (
              <NvChip
                key={p.id}
                label={p.name}
                active={chosen === p.id}
                onPress={() => setChosen(p.id)}
                testID={`manual-product-${p.id}`}
              />
            ))}
          </View>
        )}
        <Text style={[styles.label, { color: theme.ink2 }]}>اسم الطفل</Text>
        <NvInput
          value={name}
          onChangeText={setName}
          placeholder="طفل 1"
          maxLength={CHILD_NAME_MAX}
          testID="manual-child"
        />
        <Text
          style={[styles.label, { color: theme.ink2 }]}
        >{`جوال ولي الأمر${requirePhone ? ' *' : ' (اختياري)'}`}</Text>
        <NvInput
          value={phone}
          onChangeText={setPhone}
          placeholder="05xxxxxxxx"
          keyboardType="phone-pad"
          ltr
          testID="manual-phone"
        />
      </View>
    </NvModal>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8, minWidth: 280 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
