// The campaigns' home reads: the campaigns by status in pages of 20 (only the page asked for last
// lands), and the number-health, consent and gap cards, each shown when its read answered.
import { useState } from 'react';
import { whatsappCampaignsApi, type WhatsAppCampaign } from '../../../api/whatsappCampaignsApi';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { waLoadError } from '../../../hooks/whatsapp/useWhatsAppData';
import { useT } from '../../../i18n';
import { toLatinDigits } from '../../../lib/digits';
import { createLogger } from '../../../lib/log';
import { errText } from '../../../lib/whatsapp/errors';

export type { ConsentSummary, NumberHealth, WhatsAppCampaign } from '../../../api/whatsappCampaignsApi';

const log = createLogger('Campaigns');
const PAGE_SIZE = 20;

interface ListAsk {
  status: string | null;
  /**
   * Rises with each ask. Together with the new object it makes a repeated status and page, as in a
   * refresh, a changed dependency that is read again.
   */
  page: number;
  no: number;
}

interface ListShown {
  /**
   * Null until the first page has answered, which keeps "not read yet" apart from an empty list.
   */
  rows: WhatsAppCampaign[] | null;
  total: number;
  page: number;
}

/**
 * Every read goes through `asked`: picking a filter, asking for more and refreshing each replace
 * it, the read follows, and its answer lands in `shown`. The page in `shown` moves only on
 * success, so after page 3 fails with page 2 shown, `more` asks for page 3 again.
 */
function useCampaignPages() {
  const [filter, setFilter] = useState<string | null>(null);
  const [asked, setAsked] = useState<ListAsk>({ status: null, page: 1, no: 0 });
  const [shown, setShown] = useState<ListShown>({ rows: null, total: 0, page: 1 });
  // A pull to refresh spins until its own read has answered.
  const [pulled, setPulled] = useState(false);
  const read = useServerData(
    async () => {
      const { status, page } = asked;
      return { page, answer: await whatsappCampaignsApi.list({ status, page, pageSize: PAGE_SIZE }) };
    },
    [asked],
    {
      keepData: true,
      errorText: waLoadError,
      onError: (e) => {
        log.warn(asked.page > 1 ? 'more campaigns failed' : 'campaign list failed', e);
        setPulled(false);
      },
      onData: ({ page, answer }) => {
        setShown((current) => {
          if (page === 1) return { rows: answer.items, total: answer.total, page };
          // Pages can overlap when the list shifts between two reads. If one new campaign pushes
          // 20 loaded rows down, the last of them returns as the first of page 2; dropping known
          // ids keeps each row once.
          const ids = new Set((current.rows ?? []).map((r) => r.id));
          const rows = [...(current.rows ?? []), ...answer.items.filter((r) => !ids.has(r.id))];
          return { rows, total: answer.total, page };
        });
        setPulled(false);
      },
    },
  );
  const ask = (status: string | null, page: number) => setAsked((a) => ({ status, page, no: a.no + 1 }));

  return {
    filter,
    pick: (status: string | null) => {
      // Pressing the filter already chosen sends no request.
      if (status === filter) return;
      // The old filter's rows stay until page 1 of the new one answers and replaces them.
      setFilter(status);
      ask(status, 1);
    },
    rows: shown.rows,
    total: shown.total,
    message: read.error,
    loadingMore: read.loading && asked.page > 1,
    more: () => ask(filter, shown.page + 1),
    refreshing: pulled && read.loading,
    refresh: () => {
      setPulled(true);
      ask(filter, 1);
    },
  };
}

export function useCampaigns() {
  const t = useT();
  const list = useCampaignPages();
  // When the summary arrived: its 30 days of growth end on that Saudi day, also after midnight.
  const [summaryAt, setSummaryAt] = useState<number | undefined>(undefined);
  const summary = useServerData(() => whatsappCampaignsApi.consentSummary(), [], {
    errorText: () => null,
    onError: (e) => log.warn('consent summary failed', e),
    onData: () => setSummaryAt(Date.now()),
  });
  const health = useServerData(() => whatsappCampaignsApi.health(), [], {
    errorText: () => null,
    onError: (e) => log.warn('health failed', e),
  });
  // Empty until the settings answer or the user types, so `gapValid` is false at first.
  const [gap, setGap] = useState('');
  const settings = useServerData(() => whatsappCampaignsApi.settings(), [], {
    errorText: () => null,
    onError: (e) => log.warn('settings failed', e),
    onData: (s) => setGap(String(s.frequencyCapHours)),
  });
  // Taken before the first await: a second press in the same frame would save twice.
  const gapOnce = useOnce();
  const savingGap = gapOnce.busy;
  const [gapNotice, setGapNotice] = useState<{ ok: boolean; text: string } | null>(null);

  // Trimmed once for both the check and the save: " 24 " becomes "24" and is saved as 24. An empty
  // text, "-3" or "12.5" fails the digits-only pattern.
  const gapDigits = toLatinDigits(gap).trim();
  // The caller must check `gapValid` first, since `Number('')` is 0. The previous notice is
  // removed before the request, so a notice on display belongs to the latest save.
  const saveGap = () =>
    gapOnce.run(async () => {
      setGapNotice(null);
      try {
        await whatsappCampaignsApi.saveSettings(Number(gapDigits));
        setGapNotice({ ok: true, text: t('wc_settings_saved') });
      } catch (e) {
        log.warn('gap save failed', e);
        setGapNotice({ ok: false, text: errText(e, t('wa_save_failed')) });
      }
    });

  return {
    list,
    // Each card shows what it got; a card whose read failed stays hidden.
    summary: summary.data ?? null,
    summaryAt,
    health: health.data ?? null,
    settings: settings.data ?? null,
    // The four reads run independently and none is awaited, so a slow or failed card does not hold
    // up the list. The spinner follows the list read alone.
    refresh: () => {
      void summary.reload();
      void health.reload();
      void settings.reload();
      list.refresh();
    },
    gap,
    setGap: (text: string) => setGap(toLatinDigits(text)),
    gapValid: /^[0-9]+$/.test(gapDigits),
    savingGap,
    gapNotice,
    saveGap,
  };
}
