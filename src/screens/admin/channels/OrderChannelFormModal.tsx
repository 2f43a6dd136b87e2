// The sheet in which an admin creates an order channel from a platform preset or edits one: live
// checks, the code lock of a listed channel, and a preview of the marked-up prices. It hands the
// finished body to the screen, which sends it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useT } from '../../../i18n';
import { useLanguageStore } from '../../../i18n/languageStore';
import {
  CHANNEL_PROBLEM_KEYS,
  CHANNEL_ROUNDINGS,
  channelColor,
  markupPriceFor,
  normalizeChannelCode,
  ORDER_CHANNEL_DEFAULT_COLOR,
  ORDER_CHANNEL_PRESETS,
  parseDecimalInput,
  validateChannelForm,
  type AdminChannel,
  type ChannelFormValues,
} from '../../../lib/admin/channels';
import { useTheme } from '../../../theme';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../../ui/controls';
import { useInputStart, useTextStart } from '../../../ui/direction';
import { NvModal } from '../../../ui/NvModal';
import type { OrderChannelWrite, Sample } from './useOrderChannels';

/**
 * The parent owns visibility, saving and the server error, while the typed values live inside the
 * form. They are read from the channel once, so the parent has to mount the form afresh for each
 * channel it opens.
 */
export interface OrderChannelFormModalProps {
  visible: boolean;
  channel: AdminChannel | null;
  /**
   * Goes into the live check together with the channel's own code, or null for a new channel.
   */
  takenCodes: readonly string[];
  samples: readonly Sample[];
  /**
   * Takes a price as stored. Both the struck menu price and the marked-up one pass through it, so
   * the two figures in a preview line stay comparable.
   */
  formatPrice(stored: number): string;
  saving: boolean;
  /**
   * Takes the place of the form's own message while it is set. It does not disable Save, so the
   * admin can try again after a server failure.
   */
  errorMessage: string | null;
  onClose(): void;
  /**
   * Receives the complete body, not just the changed fields. The form does not close itself after
   * the call; it stays open until the parent stops showing it.
   */
  onSave(body: OrderChannelWrite): void;
}

/**
 * Turns a channel, or its absence, into editable values. The two percentages are held as text so
 * that half-typed or emptied input can stay in the field; they become numbers again only through
 * parseDecimalInput.
 */
function initialValues(channel: AdminChannel | null): ChannelFormValues {
  if (!channel) {
    return {
      code: '',
      nameAr: '',
      nameEn: '',
      color: ORDER_CHANNEL_DEFAULT_COLOR,
      markup: '0',
      commission: '0',
      rounding: 'none',
      applyOffers: false,
      isActive: true,
    };
  }
  // The fallbacks apply to null and undefined only, so a stored 0, false or empty string is kept.
  // A markup of 12.5 becomes the text '12.5', a missing one becomes '0', and a channel without an
  // isActive flag counts as active.
  return {
    code: channel.code ?? '',
    nameAr: channel.nameAr ?? '',
    nameEn: channel.nameEn ?? '',
    color: channel.color ?? ORDER_CHANNEL_DEFAULT_COLOR,
    markup: String(channel.markupPercent ?? 0),
    commission: String(channel.commissionPercent ?? 0),
    rounding: channel.rounding ?? 'none',
    applyOffers: channel.applyOffers ?? false,
    isActive: channel.isActive ?? true,
  };
}

/**
 * Holds no state of its own: a press reports the opposite of the value it was given, and the tick
 * moves only once the caller passes the new value back.
 */
export function ToggleRow({
  label,
  hint,
  value,
  onChange,
  testID,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange(v: boolean): void;
  testID: string;
}) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={[styles.toggle, { borderColor: value ? theme.success : theme.border, backgroundColor: theme.surface }]}
      testID={testID}
    >
      <Ionicons name={value ? 'checkbox' : 'square-outline'} size={22} color={value ? theme.success : theme.ink3} />
      <View style={styles.grow}>
        <Text style={[styles.strong, start, { color: theme.ink }]}>{label}</Text>
        <Text style={[styles.hint, start, { color: theme.ink3 }]}>{hint}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Each edit goes into one values object, and everything else (code, problem, message, preview) is
 * worked out again from it on each render. That is why a new form already shows its message and a
 * disabled Save on the first draw.
 */
export function OrderChannelFormModal(p: OrderChannelFormModalProps) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const inputStart = useInputStart();
  const language = useLanguageStore((s) => s.language);
  // The initialiser runs on the first mount only. A later change of p.channel would not reach
  // these values, so the form relies on being unmounted when it closes.
  const [v, setV] = useState<ChannelFormValues>(() => initialValues(p.channel));
  // Starts locked on each mount. Nothing in the form sets it back to false, so once unlocked the
  // code stays editable until the form is closed.
  const [unlocked, setUnlocked] = useState(false);
  // Merges into the latest state rather than the rendered one, so two patches made in the same
  // batch both survive. A preset uses this to fill four fields in one go.
  const set = (patch: Partial<ChannelFormValues>) => setV((x) => ({ ...x, ...patch }));

  const listed = p.channel !== null;
  // The code as it will be saved: 'My Shop!' gives 'my-shop'. The field keeps the raw text while
  // the admin types and takes the normalised form on blur; until then the hint line shows the
  // difference. Saving uses this value, so it does not depend on the blur having happened.
  const code = normalizeChannelCode(v.code);
  // Runs on the raw values at each render. The result is a problem key or nothing, and that one
  // value drives the message text, the disabled button and the guard in save.
  const problem = validateChannelForm(v, p.takenCodes, p.channel?.code ?? null);
  const problemText = problem ? t(CHANNEL_PROBLEM_KEYS[problem]) : null;
  // The server's message hides a local problem but does not lift it: Save still depends on the
  // problem, not on the message shown.
  const message = p.errorMessage ?? problemText;
  // Can be a non-finite number when the text does not parse, hence the separate finite value for
  // the preview. The body uses this one, which is reached only after the check has passed.
  const markup = parseDecimalInput(v.markup);
  // The preview prices as without a markup while the typed one is refused.
  const shownMarkup = Number.isFinite(markup) ? markup : 0;
  // Used only for drawing, in the colour square and the preview prices, so that a half-typed
  // colour still gives something to paint with. The body carries v.color itself.
  const shownColor = channelColor({ color: v.color });
  // Only a listed channel can be locked. The lock also switches the line under the field: hint and
  // unlock link while locked, the code hint otherwise.
  const codeLocked = listed && !unlocked;

  // Builds the whole body from the current values. Fields the form does not show must be carried
  // over here, as sortOrder is: a channel at position 4 sends 4 again, and a new one sends null.
  const save = () => {
    // Repeats the conditions that disable the button, so that nothing is handed over with an open
    // problem or while an earlier save is still running.
    if (problem || p.saving) return;
    // Trimmed once and used twice, because a blank English name falls back to it. With ' منصتي '
    // typed and no English name, both names are sent as 'منصتي'.
    const nameAr = v.nameAr.trim();
    p.onSave({
      code,
      nameAr,
      nameEn: v.nameEn.trim() || nameAr,
      color: v.color,
      sortOrder: p.channel?.sortOrder ?? null,
      isActive: v.isActive,
      markupPercent: markup,
      rounding: v.rounding,
      applyOffers: v.applyOffers,
      commissionPercent: parseDecimalInput(v.commission),
    });
  };

  // These combined styles are rebuilt on each render because they depend on the theme and the text
  // direction. Fields put their own direction style after them, so that the later one wins.
  const input = [styles.input, { color: theme.ink, borderColor: theme.border, backgroundColor: theme.surface }];
  const label = [styles.label, start, { color: theme.ink2 }];
  const hint = [styles.hint, start, { color: theme.ink3 }];
  // Each mode maps to its title key and then its hint key. The rounding list looks up every entry
  // of CHANNEL_ROUNDINGS here, so a new mode needs a pair as well. The const assertion keeps the
  // keys as literals.
  const roundingKeys = {
    none: ['rounding_none', 'rounding_none_hint'],
    half: ['rounding_half', 'rounding_half_hint'],
    whole: ['rounding_whole', 'rounding_whole_hint'],
  } as const;

  // Handed to the modal separately from the scrolling body. Cancel stays available while a save
  // runs; only Save is disabled, and it swaps its label for a spinner.
  const footer = (
    <View style={styles.footer}>
      <Pressable
        accessibilityRole="button"
        onPress={p.onClose}
        style={[styles.button, { borderColor: theme.border }]}
        testID="channel-form-cancel"
      >
        <Text style={{ color: theme.ink2 }}>{t('cancel')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !!problem || p.saving }}
        disabled={!!problem || p.saving}
        onPress={save}
        style={[
          styles.button,
          { backgroundColor: theme.primary, borderColor: theme.primary, opacity: problem || p.saving ? 0.5 : 1 },
        ]}
        testID="channel-form-save"
      >
        {p.saving ? (
          <ActivityIndicator color={theme.primaryInk} />
        ) : (
          <Text style={{ color: theme.primaryInk }}>{t('save')}</Text>
        )}
      </Pressable>
    </View>
  );

  // Backdrop dismissal is switched off, leaving the typed values out of reach of a stray tap. The
  // scroll view lets its buttons handle taps while the keyboard is open, so a preset or rounding
  // mode reacts to the first press. Presets are offered for a new channel only, since they would
  // overwrite the code and names of a listed one.
  return (
    <NvModal
      visible={p.visible}
      onClose={p.onClose}
      title={listed ? t('edit_channel') : t('new_channel')}
      footer={footer}
      dismissOnBackdrop={false}
      testID="channel-form"
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={hint}>{t('channel_form_intro')}</Text>
        {!listed ? (
          <>
            <Text style={label}>{t('start_from_platform')}</Text>
            <View style={styles.wrap}>
              {ORDER_CHANNEL_PRESETS.map((preset) => {
                // Compared with the normalised code, so typing a preset's code by hand marks its
                // chip too. Pressing a chip replaces code, both names and colour but leaves
                // markup, commission, rounding and the two switches as they were.
                const on = preset.code === code;
                return (
                  <Pressable
                    key={preset.code}
                    accessibilityRole="button"
                    onPress={() =>
                      set({ code: preset.code, nameAr: preset.nameAr, nameEn: preset.nameEn, color: preset.color })
                    }
                    style={[
                      styles.chip,
                      { borderColor: preset.color, backgroundColor: on ? preset.color : theme.surface },
                    ]}
                    testID={`channel-preset-${preset.code}`}
                  >
                    <View style={[styles.dot, { backgroundColor: on ? '#FFFFFF' : preset.color }]} />
                    <Text style={{ color: on ? '#FFFFFF' : theme.ink }}>
                      {language === 'en' ? preset.nameEn : preset.nameAr}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}

        <Text style={label}>{`${t('channel_name_ar')} *`}</Text>
        <TextInput
          value={v.nameAr}
          onChangeText={(x) => set({ nameAr: x })}
          placeholder={t('channel_name_ar')}
          placeholderTextColor={theme.ink3}
          style={[input, inputStart]}
          testID="channel-name-ar"
        />
        <Text style={label}>{t('channel_name_en')}</Text>
        <TextInput
          value={v.nameEn}
          onChangeText={(x) => set({ nameEn: x })}
          placeholder="Keeta"
          autoCapitalize="words"
          placeholderTextColor={theme.ink3}
          style={[input, styles.ltr]}
          testID="channel-name-en"
        />

        <Text style={label}>{t('channel_code')}</Text>
        <TextInput
          value={v.code}
          onChangeText={(x) => set({ code: x })}
          onBlur={() => set({ code: normalizeChannelCode(v.code) })}
          editable={!codeLocked}
          placeholder="keeta"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={60}
          placeholderTextColor={theme.ink3}
          style={[input, styles.ltr, codeLocked ? styles.dim : null]}
          testID="channel-code"
        />
        {codeLocked ? (
          <>
            <Text style={hint}>{t('channel_code_lock_hint')}</Text>
            <Pressable accessibilityRole="link" onPress={() => setUnlocked(true)} testID="channel-code-unlock">
              <Text style={[styles.link, start, { color: theme.primary }]}>{t('channel_code_unlock')}</Text>
            </Pressable>
          </>
        ) : (
          <Text style={hint} testID="channel-code-hint">
            {t('channel_code_hint')}
            {code !== '' && code !== v.code.trim() ? `  ${t('channel_code_saved_as')} ${code}` : ''}
          </Text>
        )}

        <Text style={label}>{t('channel_color')}</Text>
        <View style={styles.wrap}>
          {ORDER_CHANNEL_PRESETS.map((preset) => (
            <Pressable
              key={preset.code}
              accessibilityLabel={preset.nameEn}
              onPress={() => set({ color: preset.color })}
              style={[
                styles.swatch,
                {
                  backgroundColor: preset.color,
                  borderColor: preset.color.toLowerCase() === v.color.trim().toLowerCase() ? theme.ink : 'transparent',
                },
              ]}
            />
          ))}
        </View>
        <View style={styles.line}>
          <View style={[styles.square, { backgroundColor: shownColor }]} />
          <TextInput
            value={v.color}
            onChangeText={(x) => set({ color: x })}
            placeholder="#0EA5E9"
            maxLength={7}
            autoCapitalize="none"
            autoCorrect={false}
            placeholderTextColor={theme.ink3}
            style={[input, styles.ltr, styles.grow]}
            testID="channel-color"
          />
        </View>

        <View style={styles.line}>
          <View style={styles.grow}>
            <Text style={label}>{t('markup_percent')}</Text>
            <TextInput
              value={v.markup}
              onChangeText={(x) => set({ markup: x })}
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={theme.ink3}
              style={[input, styles.ltr]}
              testID="channel-markup"
            />
            <Text style={hint}>{t('markup_hint')}</Text>
          </View>
          <View style={styles.grow}>
            <Text style={label}>{t('commission_percent')}</Text>
            <TextInput
              value={v.commission}
              onChangeText={(x) => set({ commission: x })}
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={theme.ink3}
              style={[input, styles.ltr]}
              testID="channel-commission"
            />
            <Text style={hint}>{t('commission_hint')}</Text>
          </View>
        </View>

        <Text style={label}>{t('channel_rounding')}</Text>
        {CHANNEL_ROUNDINGS.map((mode) => {
          // The modes share one value, so choosing one clears the others without further code.
          const on = v.rounding === mode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              onPress={() => set({ rounding: mode })}
              style={[
                styles.toggle,
                {
                  borderColor: on ? theme.primary : theme.border,
                  backgroundColor: on ? theme.accentSoft : theme.surface,
                },
              ]}
              testID={`channel-rounding-${mode}`}
            >
              <Ionicons
                name={on ? 'radio-button-on' : 'radio-button-off'}
                size={20}
                color={on ? theme.primary : theme.ink3}
              />
              <View style={styles.grow}>
                <Text style={[styles.strong, start, { color: theme.ink }]}>{t(roundingKeys[mode][0])}</Text>
                <Text style={[styles.hint, styles.ltr, { color: theme.ink3 }]}>{t(roundingKeys[mode][1])}</Text>
              </View>
            </Pressable>
          );
        })}

        <ToggleRow
          label={t('apply_menu_offers')}
          hint={t('apply_menu_offers_hint')}
          value={v.applyOffers}
          onChange={(x) => set({ applyOffers: x })}
          testID="channel-apply-offers"
        />
        <ToggleRow
          label={t('channel_is_active')}
          hint={t('channel_is_active_hint')}
          value={v.isActive}
          onChange={(x) => set({ isActive: x })}
          testID="channel-active"
        />

        {p.samples.length > 0 ? (
          <View style={[styles.preview, { borderColor: theme.border }]} testID="channel-form-preview">
            <Text style={[styles.strong, start, { color: theme.ink }]}>
              {t('live_preview')} <Text style={{ color: theme.ink3 }}>{t('live_preview_hint')}</Text>
            </Text>
            {p.samples.map((s, i) => (
              <View key={`${s.name}-${i}`} style={styles.line}>
                <Text style={[styles.grow, start, { color: theme.ink2 }]}>{s.name}</Text>
                <Text style={[styles.struck, { color: theme.ink3 }]}>{p.formatPrice(s.basePrice)}</Text>
                <Text style={{ color: theme.ink3 }}>→</Text>
                <Text style={[styles.strong, { color: shownColor }]}>
                  {p.formatPrice(markupPriceFor(s.basePrice, { markupPercent: shownMarkup, rounding: v.rounding }))}
                </Text>
              </View>
            ))}
          </View>
        ) : null}

        {message ? (
          <Text style={[styles.message, start, { color: theme.danger }]} testID="channel-form-message">
            {message}
          </Text>
        ) : null}
      </ScrollView>
    </NvModal>
  );
}

/**
 * The ltr style keeps codes, numbers and Latin names left to right in an Arabic layout. A swatch
 * always has its 2-point border, transparent when not chosen, so selecting a colour does not shift
 * the row. The scroll area stops at 520 points and scrolls beyond that.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 520 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  swatch: { width: 28, height: 28, borderRadius: 14, borderWidth: 2 },
  square: { width: 36, height: 36, borderRadius: 6 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 10, marginBottom: 4 },
  hint: { fontSize: 12, marginTop: 2 },
  strong: { fontSize: 14, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  dim: { opacity: 0.5 },
  link: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginVertical: 4,
  },
  preview: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 10 },
  struck: { textDecorationLine: 'line-through' },
  message: { marginTop: 10, fontSize: 13, fontWeight: '600' },
  footer: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minWidth: 90,
    alignItems: 'center',
  },
});
