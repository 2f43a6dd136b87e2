// The merchant's attestation that existing customers without recorded consent agreed to offers:
// the risks, the scope (everyone without consent, a segment, or picked customers), the count it
// covers at most, the server's statement, a ticked acknowledgement and a final confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { OpsDialogHost } from '../../../components/admin/ops/OpsParts';
import { SegmentEditor } from '../../../components/campaigns/audience';
import { useCanManageCampaigns, useIsOnline } from '../../../components/campaigns/consent';
import {
  CampaignsUnavailable,
  CheckRow,
  InfoRow,
  OfflineNotice,
  ScreenHeader,
  StatGrid,
  StatTile,
  TINT,
} from '../../../components/campaigns/parts';
import { Btn, Card, Chip, ErrorNotice, Field, Loading, Muted } from '../../../components/whatsapp/kit';
import { useT } from '../../../i18n';
import { consentStateKey, formatKsa, normalizeConsent } from '../../../lib/campaigns/consent';
import { MAX_ATTEST_CUSTOMERS, fill } from '../../../lib/campaigns/rules';
import { colors, fontFamily, fontSize, radius, spacing } from '../../../theme';
import { Pressable, ScrollView, Text, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { useAttest, type AttestationResult, type ConsentAttestation, type Found } from './useAttest';

/**
 * The permission check sits in its own component so that useAttest and the other hooks of Attest
 * run only for a user who may manage campaigns. Moving the check into Attest as an early return
 * above its hooks would change the number of hooks called when the permission flips, which React
 * does not allow.
 */
export function AttestScreen() {
  return useCanManageCampaigns() ? <Attest /> : <CampaignsUnavailable />;
}

/**
 * One useAttest result drives the whole page: the scope chips choose which editor is mounted, the
 * count and the server's statement decide whether the box can be ticked, and canSubmit decides
 * whether the button works. The outcome comes back through result or submitError on the same
 * object, so nothing about the attestation is stored in this component.
 */
function Attest() {
  const t = useT();
  const start = useTextStart();
  const router = useRouter();
  const online = useIsOnline();
  // The hook is called once here and its whole result is handed to PickCard, so the search, the
  // picks and the submit all read one object. The online flag goes in as an argument and is also
  // used below to disable the tick box.
  const a = useAttest(online);
  // A null count and a count of 0 mean different things to the page. Null hides the count line,
  // while 0 prints it; both keep the acknowledgement disabled through !count. The submit label
  // calls customers(count) in either case, so that function has to accept null.
  const { scope, form, audience, count, customers, statement, statementError, result, history } = a;

  // With no earlier screen in the history, for example when the page was opened directly by its
  // address, back() would have nowhere to go. The fallback uses replace rather than push so that
  // this screen does not stay behind the campaign list.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/admin/whatsapp-campaigns'));
  // Passed straight to map below, which also supplies an index and the array; para ignores both.
  // The translation key doubles as the React key, so the same key must not appear twice in the
  // risk list. The start style is spread last and therefore wins over the properties set before
  // it.
  const para = (key: string) => (
    <Text key={key} style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: TINT.error, ...start }}>
      {t(key)}
    </Text>
  );

  // The count card treats picked customers differently: the preview tiles and the spinner are left
  // out for that scope, and just the count line reports the number. For the other scopes the
  // spinner shows while no preview exists yet, so an older preview stays visible during a reload.
  // With noConsent 40, optedOut 5 and eligible 120, the tiles read 40, 5 and 120, and the first is
  // the group to be included. The tick box needs a connection, a loaded statement and a count
  // above zero, so nobody can acknowledge a text that has not appeared.
  return (
    <ScrollView
      testID="attest-screen"
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: spacing.lg, paddingBottom: spacing['4xl'] }}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title={t('wc_attest_title')} onBack={goBack} />
      <OfflineNotice online={online} />
      <View
        style={{
          backgroundColor: '#FBE4E8',
          borderColor: TINT.error,
          borderWidth: 1,
          borderRadius: radius.lg,
          padding: spacing.md,
          gap: spacing.sm,
          marginVertical: spacing.md,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm }}>
          <Ionicons name="warning" size={20} color={TINT.error} />
          <Text style={{ flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.md, color: TINT.error, ...start }}>
            {t('wc_attest_warning_title')}
          </Text>
        </View>
        {[
          'wc_attest_risk_responsibility',
          'wc_attest_risk_number',
          'wc_attest_risk_opted_out',
          'wc_attest_risk_record',
        ].map(para)}
      </View>
      <Card title={t('wc_attest_scope')}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm }}>
          <Chip
            label={t('wc_attest_scope_all')}
            active={scope === 'all'}
            onPress={() => a.changeScope('all')}
            testID="wc-scope-all"
          />
          <Chip
            label={t('wc_attest_scope_segment')}
            active={scope === 'segment'}
            onPress={() => a.changeScope('segment')}
            testID="wc-scope-segment"
          />
          <Chip
            label={t('wc_attest_scope_customers')}
            active={scope === 'customers'}
            onPress={() => a.changeScope('customers')}
            testID="wc-scope-customers"
          />
        </View>
      </Card>
      {scope === 'segment' ? <SegmentEditor form={form} onChange={a.changeForm} problem={audience.problem} /> : null}
      {scope === 'customers' ? <PickCard a={a} /> : null}
      <Card title={t('wc_attest_count_title')} testID="wc-attest-count">
        {audience.error ? <ErrorNotice message={audience.error} /> : null}
        {scope !== 'customers' && !audience.preview && audience.loading ? <Loading /> : null}
        {scope !== 'customers' && audience.preview ? (
          <StatGrid>
            <StatTile
              label={t('wc_attest_will_include')}
              value={audience.preview.noConsent}
              tint={TINT.warn}
              testID="wc-attest-will-include"
            />
            <StatTile label={t('wc_attest_excluded_out')} value={audience.preview.optedOut} tint={TINT.error} />
            <StatTile label={t('wc_opted_in')} value={audience.preview.eligible} tint={TINT.success} />
          </StatGrid>
        ) : null}
        {count !== null ? (
          <Text
            testID="wc-attest-count-line"
            style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.textPrimary, ...start }}
          >
            {fill(t('wc_attest_count_line'), { customers: customers(count) })}
          </Text>
        ) : null}
        <Muted>{t('wc_attest_count_note')}</Muted>
      </Card>
      <Card title={t('wc_attest_statement')}>
        {statementError ? <ErrorNotice message={statementError} /> : null}
        {!statement && !statementError ? <Loading /> : null}
        {statement ? (
          <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.sm, color: colors.textPrimary, ...start }}>
            {statement}
          </Text>
        ) : null}
        <CheckRow
          label={t('wc_attest_checkbox')}
          checked={a.confirmed}
          onChange={a.setConfirmed}
          disabled={!online || !statement || !count}
          testID="wc-attest-check"
        />
        {a.submitError ? <ErrorNotice message={a.submitError} testID="wc-attest-error" /> : null}
        <Btn
          variant="danger"
          label={fill(t('wc_attest_submit'), { customers: customers(count) })}
          disabled={!a.canSubmit}
          busy={a.busy}
          onPress={() => void a.submit()}
          testID="wc-attest-submit"
        />
      </Card>
      {result ? <DoneCard result={result} /> : null}
      {history.length > 0 ? <HistoryCard history={history} /> : null}
      <OpsDialogHost />
    </ScrollView>
  );
}

/**
 * Typing the prop as the return type of useAttest keeps this card in step with the hook without a
 * second declaration. The subtitle merely states the maximum number of customers; the card does no
 * counting against it, so a limit on picks has to be kept by the hook. While a search runs, the
 * spinner is added above the rows already found instead of replacing them.
 */
function PickCard({ a }: { a: ReturnType<typeof useAttest> }) {
  const t = useT();
  const start = useTextStart();
  return (
    <Card
      title={t('wc_attest_pick')}
      subtitle={fill(t('wc_attest_pick_sub'), { customers: a.customers(MAX_ATTEST_CUSTOMERS) })}
    >
      <Field label={t('search')} value={a.query} onChangeText={a.setQuery} testID="wc-attest-search" />
      {a.searching ? <Loading /> : null}
      {a.found.map((c: Found) => {
        // The raw consent value is normalised once, and the same state feeds both the check below
        // and the label beside the phone number, so a row cannot be locked for one state while
        // naming another.
        const state = normalizeConsent(c.marketingConsent);
        // Only a customer with no recorded choice can be picked. Someone who opted in needs no
        // attestation, and someone who opted out must not be covered by one. Such rows stay in the
        // list, dimmed and disabled, with their state written out, so the merchant sees why they
        // cannot be ticked.
        const can = state === 'none';
        // Picks are ids held apart from the found rows. With three ids picked and one of them
        // among the current results, one row is ticked while the line at the foot still says 3.
        const on = a.picked.includes(c.id);
        // The checked state is given twice, through accessibilityState and aria-checked, and both
        // must follow the same value or assistive technology may announce something other than the
        // icon shows.
        return (
          <Pressable
            key={c.id}
            testID={`wc-pick-${c.id}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on, disabled: !can }}
            aria-checked={on}
            disabled={!can}
            onPress={() => a.togglePick(c.id)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: spacing.sm,
              paddingVertical: spacing.xs,
              opacity: can ? 1 : 0.5,
            }}
          >
            <Ionicons
              name={on ? 'checkbox' : 'square-outline'}
              size={22}
              color={on ? colors.accent : colors.textMuted}
            />
            <View style={{ flex: 1 }}>
              <Text
                style={{
                  fontFamily: fontFamily.medium,
                  fontSize: fontSize.sm,
                  color: colors.textPrimary,
                  ...start,
                }}
              >
                {c.name ?? ''}
              </Text>
              <Muted>{`${c.phone ?? ''} · ${t(consentStateKey(state))}`}</Muted>
            </View>
          </Pressable>
        );
      })}
      <Muted>{fill(t('wc_attest_selected'), { n: a.picked.length })}</Muted>
    </Card>
  );
}

/**
 * These are the figures from the finished attestation, not the estimate shown before it:
 * customersAttested can be lower than the count on the button, since skipped customers are
 * reported in their own tiles. The last two skip counts may be absent from the result and are then
 * shown as 0.
 */
function DoneCard({ result }: { result: AttestationResult }) {
  const t = useT();
  return (
    <Card title={t('wc_attest_done_title')} testID="wc-attest-done">
      <StatGrid>
        <StatTile
          label={t('wc_attest_done_covered')}
          value={result.customersAttested}
          tint={TINT.success}
          testID="wc-attest-covered"
        />
        <StatTile label={t('wc_attest_done_opted_out')} value={result.skippedOptedOut} tint={TINT.error} />
        <StatTile label={t('wc_attest_done_unreachable')} value={result.skippedUnreachable ?? 0} tint={TINT.warn} />
        <StatTile label={t('wc_attest_done_self_enrolled')} value={result.skippedSelfEnrolled ?? 0} />
      </StatGrid>
    </Card>
  );
}

/**
 * The parent mounts this card when there is at least one entry, so it has no empty state of its
 * own. Rows keep the order in which they arrive. The names n, out, unreachable and self have to
 * match the placeholders in the translated row text, and the two optional skip counts fall back to
 * 0 as in DoneCard.
 */
function HistoryCard({ history }: { history: ConsentAttestation[] }) {
  const t = useT();
  return (
    <Card title={t('wc_attest_history')} testID="wc-attest-history">
      {history.map((h) => (
        <InfoRow
          key={h.id}
          label={`${formatKsa(h.attestedAt)} · ${h.attestedByName}`}
          value={fill(t('wc_attest_history_row'), {
            n: h.customersAttested,
            out: h.skippedOptedOut,
            unreachable: h.skippedUnreachable ?? 0,
            self: h.skippedSelfEnrolled ?? 0,
          })}
        />
      ))}
    </Card>
  );
}
