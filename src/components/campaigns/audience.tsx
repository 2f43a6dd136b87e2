// The audience of a campaign (and of an attestation by segment): the editor and the figures card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useT } from '../../i18n';
import {
  activePreset,
  CUSTOMER_STATUSES,
  noPhoneCount,
  presetForm,
  reachOf,
  SEGMENT_PRESETS,
  type AudiencePreview,
  type SegmentForm,
} from '../../lib/campaigns/rules';
import { toLatinDigits } from '../../lib/digits';
import { colors, fontFamily, fontSize, spacing } from '../../theme';
import { Pressable, Text, View } from '../../ui/controls';
import { Card, Chip, ErrorNotice, Field, Loading, Muted, Notice } from '../whatsapp/kit';
import { CheckRow, StatGrid, StatTile, TINT } from './parts';

/**
 * Translation keys for the status chips. A status added to CUSTOMER_STATUSES needs an entry here
 * too, because the chip looks its label up by status and would otherwise hand undefined to t.
 */
const STATUS_KEYS: Record<string, string> = {
  new: 'wc_seg_status_new',
  active: 'wc_seg_status_active',
  declining: 'wc_seg_status_declining',
  inactive: 'wc_seg_status_inactive',
};

/**
 * The form fields that numberField may edit. Their values go to the input and come back as text,
 * so an empty or half-typed entry can stay in the form as it is.
 */
type NumberField = 'notVisitedForDays' | 'visitedWithinDays' | 'birthMonth' | 'minVisits' | 'minSpent';

/**
 * The parent owns the form; only the open state of the extra filters lives here. Folding them away
 * therefore clears nothing, and filters set there still apply while hidden. A preset chip replaces
 * the whole form with presetForm, so earlier edits that the preset does not carry are lost, while
 * the other controls change one key.
 */
export function SegmentEditor({
  form,
  onChange,
  problem,
}: {
  form: SegmentForm;
  onChange: (next: SegmentForm) => void;
  /**
   * A translation key, not finished text, with null for no problem. The notice sits outside the
   * folding part, so it stays visible even when the field that caused it is hidden.
   */
  problem: string | null;
}) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // Worked out from the form on each render rather than remembered from the last tap, so the
  // highlighted preset follows edits made in the filters below.
  const active = activePreset(form);
  // Copies the form of the current render and replaces one key. Call it at most once per event:
  // set('minVisits', '3') followed by set('gender', 'male') in one handler would start both from
  // the same old form, and the second onChange would carry the old minVisits.
  const set = <K extends keyof SegmentForm>(key: K, value: SegmentForm[K]) => onChange({ ...form, [key]: value });
  // Called as a function, not used as a component. A component defined inside the render would be
  // a new type each time, so its input would be remounted and lose focus at every key press. The
  // decimal flag picks only the keyboard and checks nothing; typed or pasted text passes through
  // toLatinDigits before it is stored.
  const numberField = (key: NumberField, label: string, decimal = false) => (
    <Field
      label={t(label)}
      value={form[key]}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      onChangeText={(v) => set(key, toLatinDigits(v))}
      testID={`wc-seg-${key}`}
    />
  );
  return (
    <Card title={t('wc_step_audience')} subtitle={t('wc_step_audience_sub')} testID="wc-segment">
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm }}>
        {SEGMENT_PRESETS.map((p) => (
          <Chip
            key={p.key}
            label={t(p.labelKey)}
            active={active === p.key}
            onPress={() => onChange(presetForm(p.key))}
            testID={`wc-preset-${p.key}`}
          />
        ))}
      </View>
      <Pressable
        testID="wc-more-filters"
        accessibilityRole="button"
        onPress={() => setOpen(!open)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs }}
      >
        <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.accent }}>
          {t('wc_more_filters')}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.accent} />
      </Pressable>
      {open ? (
        <View style={{ gap: spacing.sm }}>
          <Muted>{t('wc_seg_status')}</Muted>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm }}>
            {CUSTOMER_STATUSES.map((s) => (
              <Chip
                key={s}
                label={t(STATUS_KEYS[s])}
                active={form.statuses.includes(s)}
                onPress={() =>
                  set(
                    'statuses',
                    form.statuses.includes(s) ? form.statuses.filter((x) => x !== s) : [...form.statuses, s],
                  )
                }
                testID={`wc-seg-status-${s}`}
              />
            ))}
          </View>
          <Field
            label={t('wc_seg_tags')}
            hint={t('wc_seg_tags_hint')}
            value={form.tags}
            autoCapitalize="none"
            onChangeText={(v) => set('tags', v)}
            testID="wc-seg-tags"
          />
          {numberField('notVisitedForDays', 'wc_seg_not_visited')}
          {numberField('visitedWithinDays', 'wc_seg_visited_within')}
          <CheckRow
            label={t('wc_seg_birth_current')}
            checked={form.birthMonthCurrent}
            onChange={(v) => set('birthMonthCurrent', v)}
            testID="wc-seg-birth-current"
          />
          {numberField('birthMonth', 'wc_seg_birth_month')}
          <Muted>{t('wc_seg_gender')}</Muted>
          <View style={{ flexDirection: 'row', gap: spacing.sm }}>
            <Chip label={t('wc_seg_any')} active={form.gender === ''} onPress={() => set('gender', '')} />
            <Chip label={t('male')} active={form.gender === 'male'} onPress={() => set('gender', 'male')} />
            <Chip label={t('female')} active={form.gender === 'female'} onPress={() => set('gender', 'female')} />
          </View>
          <Field
            label={t('wc_seg_source')}
            value={form.source}
            autoCapitalize="none"
            onChangeText={(v) => set('source', v)}
            testID="wc-seg-source"
          />
          {numberField('minVisits', 'wc_seg_min_visits')}
          {numberField('minSpent', 'wc_seg_min_spent', true)}
        </View>
      ) : null}
      {problem ? <Notice tone="err" text={t(problem)} testID="wc-seg-problem" /> : null}
    </Card>
  );
}

/**
 * The three inputs are judged independently. With no preview and loading true the spinner shows;
 * with a preview and loading true the previous figures stay, so the card does not flicker while a
 * changed form is being counted. An error appears above whatever else is drawn. The no-phone tile
 * is left out at 0, whereas the other tiles also show a zero.
 */
export function AudienceCounts({
  preview,
  loading,
  error,
}: {
  preview: AudiencePreview | null;
  /**
   * May be true while preview still holds the last answer, as useAudiencePreview returns it
   * between a change of the form and the reply.
   */
  loading: boolean;
  error: string | null;
}) {
  const t = useT();
  return (
    <Card title={t('wc_audience_counts')} testID="wc-audience-counts">
      {error ? <ErrorNotice message={error} /> : null}
      {!preview && loading ? <Loading /> : null}
      {preview ? (
        <>
          <StatGrid>
            <StatTile label={t('wc_reach')} value={reachOf(preview)} tint={TINT.success} testID="wc-tile-reach" />
            <StatTile label={t('wc_eligible')} value={preview.eligible} testID="wc-tile-eligible" />
            <StatTile label={t('wc_freq_capped')} value={preview.frequencyCapped} />
            <StatTile
              label={t('wc_no_consent')}
              value={preview.noConsent}
              tint={TINT.warn}
              testID="wc-tile-no-consent"
            />
            <StatTile label={t('wc_opted_out')} value={preview.optedOut} tint={TINT.error} />
            {noPhoneCount(preview) > 0 ? (
              <StatTile label={t('wc_no_phone')} value={noPhoneCount(preview)} testID="wc-tile-no-phone" />
            ) : null}
            <StatTile label={t('wc_in_segment')} value={preview.inSegment} />
            <StatTile label={t('wc_total_customers')} value={preview.totalCustomers} />
          </StatGrid>
          <Muted>{t('wc_eligible_upper_bound')}</Muted>
        </>
      ) : null}
    </Card>
  );
}
