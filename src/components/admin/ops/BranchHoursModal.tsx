// A branch's opening hours: one or two daily shifts, and per weekday the same hours, closed, or
// hours of its own.
import { useState } from 'react';
import { useT } from '../../../i18n';
import {
  hoursDraftOf,
  hoursProblem,
  tidy,
  WEEKDAY_KEYS,
  type DayDraft,
  type DayMode,
  type HoursDraft,
} from '../../../lib/admin/ops/branchHours';
import type { Branch } from '../../../types/backoffice';
import { bodyMessage } from '../../../lib/serverErrors';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { fontFamily, useTheme } from '../../../theme';
import { useTextStart } from '../../../ui/direction';
import { KeyboardRoom } from '../../../ui/keyboardRoom';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from '../../../ui/controls';
import { notifyError } from './opsDialogs';

/**
 * One time of day as free text. Each keystroke goes straight to the draft, so unfinished text such
 * as "16:" is held there, and leaving the field replaces it with what tidy makes of it. Nothing is
 * refused here beyond the five characters that "16:00" needs; the check comes when the hours are
 * saved.
 */
function TimeField({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  onChange(v: string): void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.timeField}>
      <Text style={[styles.label, { color: theme.ink2 }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        onBlur={() => onChange(tidy(value))}
        placeholder="16:00"
        placeholderTextColor={theme.ink3}
        keyboardType="numbers-and-punctuation"
        maxLength={5}
        style={[styles.input, { color: theme.ink, borderColor: theme.border, backgroundColor: theme.surface }]}
        testID={testID}
      />
    </View>
  );
}

interface HoursProps {
  /**
   * Doubles as the open flag: null hides the modal and unmounts the sheet together with its draft.
   * Pass null between two branches, because a direct swap would keep the mounted sheet and the
   * draft it already holds.
   */
  branch: Branch | null;
  // Stores the branch's hours as drafted (the screen's hook sends it).
  save(branch: Branch, hours: HoursDraft): Promise<unknown>;
  /**
   * Called by the cross and by the modal's close request. Unsaved edits are dropped without a
   * question once the caller sets the branch to null.
   */
  onClose(): void;
  /**
   * Called after a successful store, if the sheet is still mounted. The sheet does not close
   * itself, so closing and refreshing are up to the caller.
   */
  onSaved(): void;
}

// The sheet's body is mounted for each opening, so it always starts from the stored branch.
export function BranchHoursModal(p: HoursProps) {
  return (
    <Modal visible={p.branch !== null} transparent animationType="slide" onRequestClose={p.onClose}>
      {p.branch ? <HoursSheet branch={p.branch} save={p.save} onClose={p.onClose} onSaved={p.onSaved} /> : null}
    </Modal>
  );
}

/**
 * Holds the draft of one opening. The fields write to it through set and setDay, and save checks
 * it and passes it whole to the store function. The prop save is renamed to store because the
 * local save wraps it with the check, the guard and the error message.
 */
function HoursSheet({ branch, save: store, onClose, onSaved }: { branch: Branch } & Omit<HoursProps, 'branch'>) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const mounted = useMountedRef();
  // Computed once per mount, with no setter kept, so a new branch object arriving while the sheet
  // is open does not overwrite what the user has typed.
  const [initial] = useState(() => hoursDraftOf(branch));
  // The copy is shallow and still shares the days array with initial. That holds because set and
  // setDay replace objects and never change them in place; a direct write to a day would alter
  // initial too.
  const [h, setH] = useState<HoursDraft>(() => ({ ...initial }));
  // Only whether the weekday list is unfolded. It is kept apart from the draft, so toggling the
  // list leaves the weekOpen inside h at its starting value, and folding it away loses no day's
  // edits.
  const [weekOpen, setWeekOpen] = useState(initial.weekOpen);
  // Taken before the first await: a second press in the same frame would store the hours twice.
  const saveOnce = useOnce();
  // Drives the look of the Save button only; the guard against a second run is run itself, since a
  // state change shows no earlier than the next render.
  const saving = saveOnce.busy;

  // Patches the latest state and not the h of this render, so two updates before a render both
  // count, such as the tidying of one field and a change in another. Removing the second shift
  // blanks its two times in the same patch, so adding it again starts empty.
  const set = (patch: Partial<HoursDraft>) => setH((x) => ({ ...x, ...patch }));
  // Replaces one day by its index and keeps the other day objects. setDay(2, { mode: 'closed' })
  // changes only the mode of the third day: its own times stay in the draft, hidden, and show
  // again if the day goes back to special.
  const setDay = (i: number, patch: Partial<DayDraft>) =>
    setH((x) => ({ ...x, days: x.days.map((d, j) => (j === i ? { ...d, ...patch } : d)) }));

  // Runs in a fixed order: check the draft, take the guard, store, then report. A failure leaves
  // the sheet open with the draft intact, so the user can correct it and press Save again.
  const save = async () => {
    // Without an id the press ends here, before the check, and nothing is sent.
    if (!branch.id) return;
    // The result is a translation key, or a falsy value when the draft can be stored. Checking
    // ahead of the guard means a rejected draft never shows the spinner.
    const problem = hoursProblem(h);
    if (problem) return notifyError(t(problem));
    // The catch sits inside the guarded function, so a failed store still ends it normally and run
    // sees no rejection from the request.
    await saveOnce.run(async () => {
      try {
        await store(branch, h);
        // The cross works during a save and does not cancel the request. If the sheet is gone by
        // the time the store succeeds, onSaved is skipped, so it cannot act on whatever the screen
        // shows by then.
        if (mounted.current) onSaved();
      } catch (err) {
        // Prefers the message in the server's reply. The optional chaining lets errors without a
        // response through, such as a lost connection, and the general text is used when
        // bodyMessage gives null or undefined. There is no mounted check here, so a failure is
        // reported even after the sheet was closed.
        notifyError(bodyMessage((err as { response?: { data?: unknown } })?.response?.data) ?? t('error'));
      }
    });
  };

  // The array order is the order of the buttons on each day. The mode is what goes into the draft
  // and the testID, while key is only the translation key of the label.
  const modes: { mode: DayMode; key: string }[] = [
    { mode: 'same', key: 'hours_mode_same' },
    { mode: 'closed', key: 'hours_mode_closed' },
    { mode: 'special', key: 'hours_mode_special' },
  ];

  // The shifts at the top are the hours meant by the mode "same". The day rows take their name
  // from WEEKDAY_KEYS and their data from h.days by the same index, so both must keep the same
  // order and length. Save is the last item of the scrolling body, so it is reached by scrolling
  // when the weekdays are unfolded.
  return (
    <KeyboardRoom style={styles.back}>
      <View style={[styles.sheet, { backgroundColor: theme.bg }]} testID="branch-hours">
        <View style={[styles.head, { borderColor: theme.border }]}>
          <Text
            style={[styles.title, start, { color: theme.ink }]}
          >{`${t('branch_hours')} — ${String(branch.name ?? '')}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            onPress={onClose}
            hitSlop={10}
            testID="branch-hours-close"
          >
            <Text style={[styles.title, { color: theme.ink2 }]}>✕</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={[styles.hint, start, { color: theme.ink3 }]}>{t('hours_24h_hint')}</Text>
          <View style={styles.pair}>
            <TimeField
              label={t('hours_shift1_open')}
              value={h.open1}
              onChange={(v) => set({ open1: v })}
              testID="hours-open1"
            />
            <TimeField
              label={t('hours_shift1_close')}
              value={h.close1}
              onChange={(v) => set({ close1: v })}
              testID="hours-close1"
            />
          </View>
          {h.shift2On ? (
            <>
              <View style={styles.pair}>
                <TimeField
                  label={t('hours_shift2_open')}
                  value={h.open2}
                  onChange={(v) => set({ open2: v })}
                  testID="hours-open2"
                />
                <TimeField
                  label={t('hours_shift2_close')}
                  value={h.close2}
                  onChange={(v) => set({ close2: v })}
                  testID="hours-close2"
                />
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={() => set({ shift2On: false, open2: '', close2: '' })}
                testID="hours-remove-shift2"
              >
                <Text style={[styles.link, start, { color: theme.danger }]}>{`× ${t('hours_remove_shift2')}`}</Text>
              </Pressable>
            </>
          ) : (
            <Pressable accessibilityRole="button" onPress={() => set({ shift2On: true })} testID="hours-add-shift2">
              <Text style={[styles.link, start, { color: theme.primary }]}>{`+ ${t('hours_add_shift2')}`}</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" onPress={() => setWeekOpen((o) => !o)} testID="hours-week-toggle">
            <Text
              style={[styles.link, start, { color: theme.ink }]}
            >{`${weekOpen ? '▾' : '▸'} ${t('hours_weekdays')}`}</Text>
          </Pressable>
          {weekOpen
            ? h.days.map((d, i) => (
                <View
                  key={WEEKDAY_KEYS[i]}
                  style={[styles.day, { borderColor: theme.border, backgroundColor: theme.surface }]}
                  testID={`hours-day-${i}`}
                >
                  <Text style={[styles.dayName, start, { color: theme.ink }]}>{t(WEEKDAY_KEYS[i])}</Text>
                  <View style={styles.segments}>
                    {modes.map((m) => {
                      // A day has a single mode, so at most one of its three buttons is on, which
                      // is why they are radios. Only special draws time fields, and it offers both
                      // shifts whether or not the branch has a second shift at the top.
                      const on = d.mode === m.mode;
                      return (
                        <Pressable
                          key={m.mode}
                          accessibilityRole="radio"
                          accessibilityState={{ selected: on }}
                          onPress={() => setDay(i, { mode: m.mode })}
                          style={[
                            styles.segment,
                            {
                              borderColor: on ? theme.primary : theme.border,
                              backgroundColor: on ? theme.accentSoft : theme.surface,
                            },
                          ]}
                          testID={`hours-day-${i}-${m.mode}`}
                        >
                          <Text style={[styles.segmentText, { color: on ? theme.primary : theme.ink2 }]}>
                            {t(m.key)}
                          </Text>
                        </Pressable>
                      );
                    })}
                  </View>
                  {d.mode === 'special' ? (
                    <>
                      <View style={styles.pair}>
                        <TimeField
                          label={t('hours_open')}
                          value={d.open}
                          onChange={(v) => setDay(i, { open: v })}
                          testID={`hours-day-${i}-open`}
                        />
                        <TimeField
                          label={t('hours_close')}
                          value={d.close}
                          onChange={(v) => setDay(i, { close: v })}
                          testID={`hours-day-${i}-close`}
                        />
                      </View>
                      <View style={styles.pair}>
                        <TimeField
                          label={t('hours_shift2_open')}
                          value={d.open2}
                          onChange={(v) => setDay(i, { open2: v })}
                          testID={`hours-day-${i}-open2`}
                        />
                        <TimeField
                          label={t('hours_shift2_close')}
                          value={d.close2}
                          onChange={(v) => setDay(i, { close2: v })}
                          testID={`hours-day-${i}-close2`}
                        />
                      </View>
                    </>
                  ) : null}
                </View>
              ))
            : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={() => void save()}
            style={[styles.save, { backgroundColor: theme.primary }]}
            testID="hours-save"
          >
            {saving ? (
              <ActivityIndicator color={theme.primaryInk} />
            ) : (
              <Text style={[styles.saveText, { color: theme.primaryInk }]}>{t('save')}</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
    </KeyboardRoom>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, which is why only its upper corners are
 * rounded. It fills the width up to 640 and is centred beyond that: on a screen 1000 wide, 180
 * stay free on each side. Time fields in a pair and the mode buttons of a day use flex 1 to share
 * their row equally, whatever the length of the translated labels.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    // Above the keyboard the sheet fits the room left and its body scrolls.
    flexShrink: 1,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  body: { padding: 14, gap: 12 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  timeField: { flex: 1, gap: 4 },
  label: { fontFamily: fontFamily.medium, fontSize: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    height: 42,
    textAlign: 'center',
    fontFamily: fontFamily.num,
    fontSize: 15,
  },
  link: { fontFamily: fontFamily.semibold, fontSize: 14, paddingVertical: 4 },
  day: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  dayName: { fontFamily: fontFamily.semibold, fontSize: 14 },
  segments: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, borderWidth: 1, borderRadius: 8, paddingVertical: 7, alignItems: 'center' },
  segmentText: { fontFamily: fontFamily.medium, fontSize: 12 },
  save: { height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  saveText: { fontFamily: fontFamily.bold, fontSize: 15 },
});
