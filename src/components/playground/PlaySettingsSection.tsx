// The play-area block of the admin settings: how early the floor warns, whether a time sale needs
// the guardian's mobile, and whether time-up plays the alert sound. Shown to a play area's admins
// only. Save stays off until the tenant's settings have been read, so that defaults shown after a
// failed read can never be written over the real settings.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { usePlaySettings } from '../../hooks/playground/usePlaySettings';
import { useOnce } from '../../hooks/useOnce';
import { useT } from '../../i18n';
import { readRole } from '../../lib/admin/accessRules';
import { apiErrorMessage } from '../../lib/serverErrors';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from '../../ui/controls';
import { usePlaySessions } from './usePlaySessions';

// A minus sign stays in the field, so -5 is refused as it reads instead of being saved as 5.
export const warnDigits = (typed: string) => typed.replace(/[^0-9-]/g, '');

/** The typed warning minutes as a whole number 0..60, or null. */
export function readWarnMinutes(textValue: string): number | null {
  if (!/^[0-9]+$/.test(textValue)) return null;
  const n = parseInt(textValue, 10);
  return n >= 0 && n <= 60 ? n : null;
}

export function PlaySettingsSection() {
  const on = usePlaySessions();
  const admin = useAuthStore((s) => readRole(s.user?.role) === 'admin');
  return on && admin ? <PlaySettingsBlock /> : null;
}

function PlaySettingsBlock() {
  const t = useT();
  const theme = useTheme();
  const settings = usePlaySettings();
  const { record, setRecord, warnText, loading } = settings;
  const readError = settings.error;
  const [warnError, setWarnError] = useState<string | null>(null);
  const setWarnText = (text: string) => {
    settings.setWarnText(text);
    setWarnError(null);
  };
  // Taken before the first await: a second press in the same frame would save twice.
  const saveOnce = useOnce();
  const saving = saveOnce.busy;

  const save = async () => {
    if (readError) return;
    const minutes = readWarnMinutes(warnText);
    if (minutes === null) {
      setWarnError('دقائق التنبيه المسبق من 0 إلى 60');
      showAlert('خطأ', 'دقائق التنبيه المسبق من 0 إلى 60');
      return;
    }
    await saveOnce.run(async () => {
      try {
        const saved = await settings.save({ ...record, warnBeforeMinutes: minutes });
        setRecord(() => saved);
        showAlert('تم', 'تم حفظ إعدادات جلسات اللعب');
      } catch (err) {
        showAlert('خطأ', apiErrorMessage(err));
      }
    });
  };

  return (
    <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]} testID="play-settings">
      <View style={styles.row}>
        <Ionicons name="timer-outline" size={20} color={theme.primary} />
        <Text style={[styles.title, { color: theme.ink }]}>جلسات اللعب بالوقت</Text>
      </View>
      {loading ? (
        <ActivityIndicator color={theme.primary} />
      ) : (
        <>
          {readError ? (
            <View style={styles.row} testID="play-settings-error">
              <Text style={[styles.label, styles.flex, { color: theme.danger }]}>{readError}</Text>
              <NvButton
                size="sm"
                variant="soft"
                label={t('retry')}
                onPress={() => void settings.reload()}
                testID="play-settings-retry"
              />
            </View>
          ) : null}
          <Text style={[styles.label, { color: theme.ink2 }]}>التنبيه قبل نهاية الوقت (دقائق، 0 = بدون)</Text>
          <NvInput
            value={warnText}
            onChangeText={(v) => setWarnText(warnDigits(v))}
            keyboardType="number-pad"
            ltr
            error={warnError ?? undefined}
            testID="play-settings-warn"
          />
          <View style={styles.row}>
            <Text style={[styles.label, styles.flex, { color: theme.ink }]}>إلزام جوال ولي الأمر عند البيع</Text>
            <Switch
              value={record.requirePhone}
              onValueChange={(v) => setRecord((r) => ({ ...r, requirePhone: v }))}
              testID="play-settings-phone"
            />
          </View>
          <View style={styles.row}>
            <Text style={[styles.label, styles.flex, { color: theme.ink }]}>صوت تنبيه عند انتهاء الوقت</Text>
            <Switch
              value={record.soundOnTimeUp}
              onValueChange={(v) => setRecord((r) => ({ ...r, soundOnTimeUp: v }))}
              testID="play-settings-sound"
            />
          </View>
          <NvButton
            label={saving ? 'جاري الحفظ...' : 'حفظ'}
            disabled={saving || !!readError}
            onPress={() => void save()}
            testID="play-settings-save"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: 15 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
});
