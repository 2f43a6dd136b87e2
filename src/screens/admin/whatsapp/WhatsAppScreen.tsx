// The back office's WhatsApp page: the number's link, then the automatic messages, templates,
// send log and ordering bot once the number is linked.
import { OpsDialogHost } from '../../../components/admin/ops/OpsParts';
import { AutoMessagesTab } from '../../../components/whatsapp/AutoMessagesTab';
import { BotTab } from '../../../components/whatsapp/BotTab';
import { Btn, Card, ErrorNotice, Loading, Notice, TONES } from '../../../components/whatsapp/kit';
import { LinkHeader } from '../../../components/whatsapp/LinkHeader';
import { LogTab } from '../../../components/whatsapp/LogTab';
import { TemplatesTab } from '../../../components/whatsapp/TemplatesTab';
import { TestSendSheet } from '../../../components/whatsapp/TestSendSheet';
import { useLanguageStore, useT } from '../../../i18n';
import { WA_NOT_AVAILABLE } from '../../../lib/whatsapp/texts';
import { canManageWhatsAppCampaigns } from '../../../lib/campaigns/consent';
import { router } from 'expo-router';
import { colors, fontFamily, fontSize, radius, spacing } from '../../../theme';
import { Pressable, RefreshControl, ScrollView, Text, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { useWhatsAppPage, WHATSAPP_TABS, type WhatsAppTab } from './useWhatsAppPage';

/**
 * Being a Record over WhatsAppTab, this map stops compiling when a tab joins the union without a
 * label key. It only supplies labels: the order of the row comes from WHATSAPP_TABS.
 */
const TAB_KEYS: Record<WhatsAppTab, string> = {
  auto: 'wa_tab_auto',
  templates: 'wa_tab_templates',
  log: 'wa_tab_log',
  bot: 'wa_tab_bot',
};

/**
 * Draws whatever useWhatsAppPage holds and keeps no state of its own. Loading shows only while
 * there is neither a record nor an error. The error card and the settings blocks are tested
 * separately, so a failed reload over a record still held shows the retry card above the working
 * page. LinkHeader, AutoMessagesTab and BotTab get the same `saveSettings`, which puts their saves
 * in one queue; a child that called the API itself would bypass that ordering.
 */
export function WhatsAppScreen() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const start = useTextStart();
  const page = useWhatsAppPage();

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order when `allowed` flips, for instance on a change of user. In this state the hook also
  // leaves its settings read disabled and does not subscribe to app state changes.
  if (!page.allowed) {
    return (
      <View testID="whatsapp-not-available" style={{ flex: 1, justifyContent: 'center', padding: spacing.xl }}>
        <Text style={{ fontFamily: fontFamily.regular, color: TONES.muted.fg, textAlign: 'center' }}>
          {WA_NOT_AVAILABLE[language]}
        </Text>
      </View>
    );
  }

  // `linked` already implies a non-null record, but TypeScript can't narrow `settings` from it,
  // hence the separate `settings ?` test around the children that need a record.
  const { settings, linked } = page;
  // Without a link the tab row is dimmed to 0.4 and no tab body is mounted, though `page.tab`
  // keeps its value, so the same tab opens once the number is linked. Only the chosen tab's body
  // is mounted, so switching tabs drops whatever local state the previous one held. The campaigns
  // card needs both the link and the user's permission. The dialog host sits outside the settings
  // test, which keeps it mounted during loading and after a failed read.
  return (
    <ScrollView
      testID="whatsapp-screen"
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: spacing.lg, paddingBottom: spacing['4xl'] }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={() => void page.refresh()} />}
    >
      <Text
        style={{
          fontFamily: fontFamily.bold,
          fontSize: fontSize['2xl'],
          color: colors.textPrimary,
          marginBottom: spacing.md,
          ...start,
        }}
      >
        {`💬 ${t('wa_title')}`}
      </Text>

      {page.loadError ? (
        <Card testID="wa-load-error">
          <ErrorNotice message={page.loadError} />
          <Btn variant="ghost" small label={t('wa_retry')} onPress={() => void page.load()} testID="wa-retry" />
        </Card>
      ) : null}

      {!settings && !page.loadError ? <Loading /> : null}

      {settings ? (
        <>
          <LinkHeader
            settings={settings}
            linkState={page.linkState}
            serverUrl={page.serverUrl}
            saveSettings={page.saveSettings}
            onChanged={page.onChanged}
            onTest={() => page.setTestOpen(true)}
          />
          {!linked ? <Notice tone="warn" text={t('wa_link_first')} testID="wa-link-first" /> : null}
          {linked && canManageWhatsAppCampaigns(page.user) ? (
            <Card title={t('wc_title')} subtitle={t('wc_entry_sub')} testID="wa-campaigns-entry">
              <Btn
                variant="wa"
                label={t('wc_entry_open')}
                onPress={() => router.push('/admin/whatsapp-campaigns')}
                testID="wa-campaigns-open"
              />
            </Card>
          ) : null}

          <View
            testID="wa-tabs"
            pointerEvents={linked ? 'auto' : 'none'}
            style={{ flexDirection: 'row', gap: spacing.xs, marginVertical: spacing.md, opacity: linked ? 1 : 0.4 }}
          >
            {WHATSAPP_TABS.map((key) => {
              const active = page.tab === key;
              // The row's `pointerEvents` stops touches only; `disabled` here also covers
              // activation by keyboard or screen reader, so both follow `linked`. Equal `flex`
              // shares the width between the tabs, and the single text line keeps a long
              // translation from making one tab taller than the rest.
              return (
                <Pressable
                  key={key}
                  testID={`wa-tab-${key}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active, disabled: !linked }}
                  disabled={!linked}
                  onPress={() => page.setTab(key)}
                  style={{
                    flex: 1,
                    paddingVertical: spacing.sm,
                    borderRadius: radius.md,
                    alignItems: 'center',
                    backgroundColor: active ? colors.accent : colors.bgCard,
                    borderWidth: 1,
                    borderColor: active ? colors.accent : colors.border,
                  }}
                >
                  <Text
                    numberOfLines={1}
                    style={{
                      fontFamily: active ? fontFamily.bold : fontFamily.medium,
                      fontSize: fontSize.sm,
                      color: active ? colors.white : colors.textPrimary,
                    }}
                  >
                    {t(TAB_KEYS[key])}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          {linked && page.tab === 'auto' ? (
            <AutoMessagesTab settings={settings} features={page.user?.features} saveSettings={page.saveSettings} />
          ) : null}
          {linked && page.tab === 'templates' ? <TemplatesTab settings={settings} /> : null}
          {linked && page.tab === 'log' ? <LogTab /> : null}
          {linked && page.tab === 'bot' ? <BotTab settings={settings} saveSettings={page.saveSettings} /> : null}

          <TestSendSheet visible={page.testOpen} onClose={() => page.setTestOpen(false)} settings={settings} />
        </>
      ) : null}
      <OpsDialogHost />
    </ScrollView>
  );
}
