// The merchant's attestation that existing customers without recorded consent agreed to offers:
// the risks, the scope (everyone without consent, a segment, or picked customers), the count it
// covers at most, the server's statement, a ticked acknowledgement and a final confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { customersApi } from '../../../api/customersApi';
import {
  whatsappCampaignsApi,
  type AttestationResult,
  type ConsentAttestation,
} from '../../../api/whatsappCampaignsApi';
import { OpsDialogHost } from '../../../components/admin/ops/OpsParts';
import { SegmentEditor } from '../../../components/campaigns/audience';
import { useAudiencePreview } from '../../../components/campaigns/useAudiencePreview';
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
import { useOnce } from '../../../hooks/useOnce';
import { Btn, Card, Chip, ErrorNotice, Field, Loading, Muted } from '../../../components/whatsapp/kit';
import { useServerData } from '../../../hooks/useServerData';
import { waLoadError } from '../../../hooks/whatsapp/useWhatsAppData';
import { useLanguageStore, useT } from '../../../i18n';
import { consentStateKey, formatKsa, normalizeConsent } from '../../../lib/campaigns/consent';
import {
  EMPTY_SEGMENT_FORM,
  MAX_ATTEST_CUSTOMERS,
  attestationCount,
  buildAttestationBody,
  buildSegment,
  canSubmitAttestation,
  countNoun,
  fill,
  type AttestScope,
  type SegmentForm,
} from '../../../lib/campaigns/rules';
import { createLogger } from '../../../lib/log';
import { errText } from '../../../lib/whatsapp/errors';
import { ask } from '../../../stores/orderDialogStore';
import { colors, fontFamily, fontSize, radius, spacing } from '../../../theme';
import { Pressable, ScrollView, Text, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';

const log = createLogger('[Attest]');
export const ATTEST_SEARCH_DELAY_MS = 350;

interface Found {
  id: string;
  name?: string;
  phone?: string;
  marketingConsent?: unknown;
}

export function AttestScreen() {
  return useCanManageCampaigns() ? <Attest /> : <CampaignsUnavailable />;
}

const NO_HISTORY: ConsentAttestation[] = [];

function Attest() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const start = useTextStart();
  const router = useRouter();
  const online = useIsOnline();
  const statementRead = useServerData(() => whatsappCampaignsApi.attestationText(), [], {
    errorText: waLoadError,
    onError: (e) => log.warn('attestation text failed', e),
  });
  const statement = statementRead.data ?? null;
  const statementError = statementRead.error;
  const historyRead = useServerData(async () => (await whatsappCampaignsApi.attestations(1, 20)).items ?? [], [], {
    errorText: () => null,
    onError: (e) => log.warn('attestation history failed', e),
  });
  const history = historyRead.data ?? NO_HISTORY;
  const readHistory = historyRead.reload;
  const [scope, setScope] = useState<AttestScope>('all');
  const [form, setForm] = useState<SegmentForm>(EMPTY_SEGMENT_FORM);
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [result, setResult] = useState<AttestationResult | null>(null);
  const [reload, setReload] = useState(0);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<{ found: Found[]; answered: string | null }>({ found: [], answered: null });
  const [picked, setPicked] = useState<string[]>([]);
  // One final confirmation and one submission at a time.
  const gate = useOnce().run;

  const audience = useAudiencePreview(
    scope === 'all' ? EMPTY_SEGMENT_FORM : form,
    scope !== 'customers' && online,
    reload,
  );
  const count = attestationCount(scope, picked.length, audience.loading ? null : audience.preview?.noConsent);
  const canSubmit = canSubmitAttestation(online, confirmed, statement, count, scope, busy);
  const customers = (v: number | null) => countNoun(v ?? 0, 'customer', language);

  // The search a text asks for: only in scope "customers", from 2 characters on.
  const searchKey = scope === 'customers' && query.trim().length >= 2 ? query.trim() : null;
  const [lastKey, setLastKey] = useState(searchKey);
  if (lastKey !== searchKey) {
    setLastKey(searchKey);
    if (searchKey === null) setSearch({ found: [], answered: null });
  }
  const found = searchKey === null ? [] : search.found;
  const searching = searchKey !== null && search.answered !== searchKey;

  useEffect(() => {
    if (searchKey === null) return undefined;
    // A newer key (or leaving the screen) cancels the waiting search and drops an older answer.
    let current = true;
    const timer = setTimeout(() => {
      customersApi.search(searchKey).then(
        (answer) => {
          if (current)
            setSearch({
              found: answer.data.map((c) => ({ ...c, name: c.name ?? undefined, phone: c.phone ?? undefined })),
              answered: searchKey,
            });
        },
        (e: unknown) => {
          log.warn('customer search failed', e);
          if (current) setSearch({ found: [], answered: searchKey });
        },
      );
    }, ATTEST_SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [searchKey, scope]);

  const changeScope = (next: AttestScope) => {
    setScope(next);
    setConfirmed(false);
    setResult(null);
    setSubmitError(null);
  };
  const togglePick = (id: string) => {
    setConfirmed(false);
    setPicked((old) =>
      old.includes(id) ? old.filter((x) => x !== id) : old.length < MAX_ATTEST_CUSTOMERS ? [...old, id] : old,
    );
  };
  const changeForm = (next: SegmentForm) => {
    setForm(next);
    setConfirmed(false);
  };

  const submit = async () => {
    setBusy(true);
    setSubmitError(null);
    try {
      const answer = await whatsappCampaignsApi.attest(
        buildAttestationBody(scope, buildSegment(form), picked, statement ?? ''),
      );
      setResult(answer);
      setConfirmed(false);
      setPicked([]);
      setReload((r) => r + 1);
      void readHistory();
    } catch (e) {
      log.warn('attestation failed', e);
      setSubmitError(errText(e, t('wc_attest_failed')));
    } finally {
      setBusy(false);
    }
  };

  const confirmSubmit = async () => {
    const choice = await ask(
      t('wc_attest_final_title'),
      fill(t('wc_attest_final_body'), { customers: customers(count) }),
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t('wc_attest_final_yes'), style: 'destructive' },
      ],
    );
    if (choice === 1) await submit();
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/admin/whatsapp-campaigns'));
  const para = (key: string) => (
    <Text key={key} style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: TINT.error, ...start }}>
      {t(key)}
    </Text>
  );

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
            onPress={() => changeScope('all')}
            testID="wc-scope-all"
          />
          <Chip
            label={t('wc_attest_scope_segment')}
            active={scope === 'segment'}
            onPress={() => changeScope('segment')}
            testID="wc-scope-segment"
          />
          <Chip
            label={t('wc_attest_scope_customers')}
            active={scope === 'customers'}
            onPress={() => changeScope('customers')}
            testID="wc-scope-customers"
          />
        </View>
      </Card>
      {scope === 'segment' ? <SegmentEditor form={form} onChange={changeForm} problem={audience.problem} /> : null}
      {scope === 'customers' ? (
        <Card
          title={t('wc_attest_pick')}
          subtitle={fill(t('wc_attest_pick_sub'), { customers: customers(MAX_ATTEST_CUSTOMERS) })}
        >
          <Field label={t('search')} value={query} onChangeText={setQuery} testID="wc-attest-search" />
          {searching ? <Loading /> : null}
          {found.map((c) => {
            const state = normalizeConsent(c.marketingConsent);
            const can = state === 'none';
            const on = picked.includes(c.id);
            return (
              <Pressable
                key={c.id}
                testID={`wc-pick-${c.id}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on, disabled: !can }}
                aria-checked={on}
                disabled={!can}
                onPress={() => togglePick(c.id)}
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
          <Muted>{fill(t('wc_attest_selected'), { n: picked.length })}</Muted>
        </Card>
      ) : null}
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
          checked={confirmed}
          onChange={setConfirmed}
          disabled={!online || !statement || !count}
          testID="wc-attest-check"
        />
        {submitError ? <ErrorNotice message={submitError} testID="wc-attest-error" /> : null}
        <Btn
          variant="danger"
          label={fill(t('wc_attest_submit'), { customers: customers(count) })}
          disabled={!canSubmit}
          busy={busy}
          onPress={() => void gate(confirmSubmit)}
          testID="wc-attest-submit"
        />
      </Card>
      {result ? (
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
      ) : null}
      {history.length > 0 ? (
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
      ) : null}
      <OpsDialogHost />
    </ScrollView>
  );
}
