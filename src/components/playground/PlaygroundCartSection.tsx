// The play section of the cart at a play-area counter: the guardian's phone and a name per child
// for the session lines, and for each extension line the child whose time it extends.
import { useEffect, useMemo } from 'react';
import { usePlayCartSettings, usePlayFloor } from '../../hooks/playground/usePlayFloor';
import { childCount, CHILD_NAME_MAX, extendableSessions, playKind } from '../../lib/playground/rules';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore, type CartLine } from '../../stores/cartStore';
import { usePlayCartStore } from '../../stores/playCartStore';
import { fontFamily, useTheme } from '../../theme';
import { NvInput } from '../../ui';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { usePlaySessions } from './usePlaySessions';

/**
 * The check sits in its own component so that the hooks of PlaySection, with their store
 * subscriptions, settings read and floor polling, do not run where play sessions are off.
 */
export function PlaygroundCartSection() {
  const on = usePlaySessions();
  return on ? <PlaySection /> : null;
}

/**
 * Sorts the cart lines into session and extension lines and draws a card for each need. What is
 * typed or picked goes to the play cart store and comes back through `play`, so nothing is held in
 * local state and the entries outlast this component.
 */
function PlaySection() {
  const theme = useTheme();
  const items = useCartStore((s) => s.items);
  // The linked customer's phone comes first, then the number kept in the cart. `||` also passes
  // over an empty string, and the trimmed result is '' when there is neither.
  const customerPhone = useCartStore((s) =>
    ((s.customer?.phone as string | undefined) || s.customerPhone || '').trim(),
  );
  const branchId = useAuthStore((s) => (s.user as { branchId?: string | null } | null)?.branchId ?? null);
  // Subscribes to the whole store, so any change there renders the section again. The handlers and
  // effects go through `getState()` instead, to act on the store as it is at that moment.
  const play = usePlayCartStore();

  // The kind comes from what the store has learned about the product, not from the line itself.
  // Ids are turned into strings to match the keys of that map. Lines of neither kind appear in
  // neither list below.
  const kindOf = (l: CartLine) => playKind(play.products[String(l.productId)]);
  const sessionLines = items.filter((l) => kindOf(l) === 'session');
  const extensionLines = items.filter((l) => kindOf(l) === 'extension');

  // The settings each time the section comes on screen; a failure keeps what the store had.
  usePlayCartSettings();

  // An empty phone is not passed on, so unlinking the customer leaves the guardian's number as it
  // was. Whether a new number replaces the current one is left to the store, which keeps a number
  // the cashier typed.
  useEffect(() => {
    if (customerPhone) usePlayCartStore.getState().followCustomerPhone(customerPhone);
  }, [customerPhone]);

  // The floor list serves just to choose whose time is extended, so a cart with session lines
  // alone, or a user without a branch, asks for no polling.
  const polling = extensionLines.length > 0 && !!branchId;
  const { floor, floorFailed } = usePlayFloor(branchId, polling);

  // A session picked on the floor goes to every extension line still without a target.
  const extensionKey = extensionLines.map((l) => l.localId).join('|');
  // `extensionLines` is a new array on each render, so the effect depends on the joined line ids,
  // which change only with the lines themselves. With s1 preselected, line x without a target and
  // line y on s2, x gets s1 and y keeps s2. Storing a target changes `play.extension` and runs the
  // effect again; that pass finds no empty line and stops.
  useEffect(() => {
    const s = usePlayCartStore.getState();
    if (!s.preselect) return;
    for (const l of extensionLines) if (!s.extension[l.localId]) s.setExtensionTarget(l.localId, s.preselect);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [extensionKey, play.extension, play.preselect]);

  // Recomputed when the floor changes, not on each keystroke in the name or phone fields, which
  // also render this component.
  const offered = useMemo(() => extendableSessions(floor), [floor]);
  // This return has to stay below the hooks: a cart that gains or loses its play lines would
  // otherwise change how many hooks run, which React does not allow.
  if (sessionLines.length === 0 && extensionLines.length === 0) return null;

  // Shown while the number in the field really is the customer's: there is one, the cashier has
  // not typed, and the two are equal. The last test hides the hint when the store holds another
  // number that was not typed here.
  const hint = customerPhone !== '' && !play.phoneTouched && play.guardianPhone === customerPhone;
  const card = [styles.card, { borderColor: theme.border, backgroundColor: theme.surface }];
  return (
    <View style={styles.root} testID="play-cart-section">
      {sessionLines.length > 0 ? (
        <View style={card} testID="play-players">
          <Text style={[styles.title, { color: theme.ink }]}>بيانات اللاعبين</Text>
          <Text style={[styles.label, { color: theme.ink2 }]}>
            {`جوال ولي الأمر${play.settings.requirePhone ? ' *' : ' (اختياري — لرسائل واتساب)'}`}
          </Text>
          <NvInput
            value={play.guardianPhone}
            onChangeText={(v) => usePlayCartStore.getState().setGuardianPhone(v)}
            placeholder="05xxxxxxxx"
            keyboardType="phone-pad"
            ltr
            testID="play-guardian-phone"
          />
          {hint ? (
            <Text style={[styles.hint, { color: theme.ink3 }]}>
              من العميل المربوط بالطلب — عدّله لو التنبيه لرقم ثاني
            </Text>
          ) : null}
          {sessionLines.map((l) => (
            <View key={l.localId} style={styles.line}>
              <Text style={[styles.label, { color: theme.ink }]}>{l.name}</Text>
              {Array.from({ length: childCount(l.quantity) }, (_, i) => (
                <NvInput
                  key={i}
                  value={play.names[l.localId]?.[i] ?? ''}
                  onChangeText={(v) => usePlayCartStore.getState().setChildName(l.localId, i, v)}
                  placeholder={`اسم الطفل ${i + 1}`}
                  maxLength={CHILD_NAME_MAX}
                  testID={`play-child-${l.localId}-${i}`}
                />
              ))}
            </View>
          ))}
        </View>
      ) : null}
      {extensionLines.map((l) => {
        // Undefined for a line never given a child, and null can be passed to clear one; the tests
        // below treat both as no target.
        const target = play.extension[l.localId];
        // Held by another extension line still in the cart: a removed line's entry stays behind in
        // the store, and must not lock its child away from the line that replaced it.
        const heldElsewhere = new Set(
          extensionLines.filter((o) => o.localId !== l.localId).map((o) => play.extension[o.localId]),
        );
        // With nobody to offer, the text tells three states apart: a failed read in the danger
        // colour, a floor that was read but has no one to extend, and an empty text while no floor
        // has arrived. Once there are chips, a failure shows no text here, so the last known
        // children stay selectable.
        return (
          <View key={l.localId} style={card} testID={`play-extension-${l.localId}`}>
            <Text style={[styles.title, { color: theme.ink }]}>{`تمديد لمين؟ (${l.name})`}</Text>
            {offered.length === 0 ? (
              <Text style={[styles.hint, { color: floorFailed ? theme.danger : theme.ink3 }]}>
                {floorFailed ? 'تعذر تحميل قائمة اللاعبين' : floor ? 'ما فيه لاعبين لهم وقت محدد' : ''}
              </Text>
            ) : null}
            <View style={styles.chips}>
              {offered.map((s) => {
                // Marks the child this line extends. Pressing that chip again passes null and
                // releases the child; pressing another replaces the target, so a line holds one
                // child at most.
                const mine = target === s.id;
                // A line's own child is not dimmed even when another line holds the same one,
                // which happens when a preselected child fills two empty lines. If x and y both
                // hold s1, the chip stays pressable in both cards, so either can let go. If just y
                // holds s1, it is dimmed and disabled in the card of x.
                const dim = !mine && heldElsewhere.has(s.id);
                return (
                  <Pressable
                    key={s.id}
                    accessibilityRole="button"
                    disabled={dim}
                    onPress={() => usePlayCartStore.getState().setExtensionTarget(l.localId, mine ? null : s.id)}
                    style={[
                      styles.chip,
                      {
                        borderColor: mine ? theme.primary : theme.border,
                        backgroundColor: mine ? theme.accentSoft : theme.surface2,
                      },
                      dim && styles.dim,
                    ]}
                    testID={`play-target-${s.id}`}
                  >
                    <Text style={[styles.label, { color: theme.ink }]}>{s.childName}</Text>
                    <Text style={[styles.hint, { color: theme.ink2 }]}>
                      {s.status !== 'Waiting' ? 'داخل الصالة' : 'بانتظار الدخول'}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {!target ? <Text style={[styles.hint, { color: theme.warningInk }]}>مطلوب قبل الدفع</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * `dim` lowers the opacity alone, so a locked chip keeps the colours set inline. The actual lock
 * is the `disabled` flag on the Pressable.
 */
const styles = StyleSheet.create({
  root: { gap: 8, paddingHorizontal: 10, paddingVertical: 6 },
  card: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 6 },
  title: { fontFamily: fontFamily.bold, fontSize: 14 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12 },
  line: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center' },
  dim: { opacity: 0.4 },
});
