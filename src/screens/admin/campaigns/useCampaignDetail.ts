// One campaign's reads and actions: the campaign (read again every 15 s while it is live and the
// app is in the foreground), its return report, the recipients the user asks for page by page
// (merged with what each poll finds), the status actions and the report export.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { whatsappCampaignsApi, type CampaignRecipient } from '../../../api/whatsappCampaignsApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { waLoadError } from '../../../hooks/whatsapp/useWhatsAppData';
import { useT } from '../../../i18n';
import { campaignFallbackKey, isLiveCampaign, mergeRecipients } from '../../../lib/campaigns/rules';
import { createLogger } from '../../../lib/log';
import { errText } from '../../../lib/whatsapp/errors';
import { appState } from '../../../platform/appState';
import { shareCampaignCsv } from '../../../services/campaigns/campaignExport';
import { ask, showAlert } from '../../../stores/orderDialogStore';

export type { CampaignDetail, CampaignRecipient, CampaignRoi } from '../../../api/whatsappCampaignsApi';

const log = createLogger('CampaignDetail');
export const POLL_MS = 15000;
const RECIPIENT_PAGE = 50;
export type CampaignAction = 'pause' | 'resume' | 'relaunch' | 'cancel' | 'delete';

// The recipients page the user asked for last; a new ask (another filter, the next page, a
// refresh) drops the answer of the one before it.
interface RecipientsAsk {
  status: string | null;
  page: number;
  no: number;
}

interface RecipientsShown {
  rows: CampaignRecipient[];
  total: number;
  page: number;
}

function useRecipients(id: string, setActionMessage: (text: string) => void) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState<string | null>(null);
  const [shown, setShown] = useState<RecipientsShown>({ rows: [], total: 0, page: 1 });
  const [asked, setAsked] = useState<RecipientsAsk | null>(null);
  const [pollNo, setPollNo] = useState(0);

  const read = useServerData(
    async () => {
      const { status, page } = asked as RecipientsAsk;
      return { page, answer: await whatsappCampaignsApi.recipients(id, { status, page, pageSize: RECIPIENT_PAGE }) };
    },
    [id, asked],
    {
      enabled: asked !== null,
      keepData: true,
      errorText: () => null,
      onError: (e) => {
        log.warn('recipients read failed', e);
        setActionMessage(errText(e, t('wa_load_failed')));
      },
      onData: ({ page, answer }) =>
        setShown((current) => {
          if (page === 1) return { rows: answer.items, total: answer.total, page };
          const ids = new Set(current.rows.map((r) => r.id));
          return { rows: [...current.rows, ...answer.items.filter((r) => !ids.has(r.id))], total: answer.total, page };
        }),
    },
  );

  // The poll's own read: the first page of the filter shown when it was sent, merged into the rows
  // shown. It says nothing when it fails (the rows stay, the next tick tries again), and an answer
  // for a filter the user has since left is dropped.
  useServerData(
    async () => {
      const noted = filter;
      const answer = await whatsappCampaignsApi.recipients(id, { status: noted, page: 1, pageSize: RECIPIENT_PAGE });
      return { noted, onePage: shown.page <= 1, answer };
    },
    [id, pollNo],
    {
      enabled: pollNo > 0,
      errorText: () => null,
      onError: (e) => log.warn('poll recipients read failed', e),
      onData: ({ noted, onePage, answer }) => {
        if (noted !== filter) return;
        setShown((current) => ({
          ...current,
          rows: mergeRecipients(current.rows, answer.items, onePage),
          total: answer.total,
        }));
      },
    },
  );

  const ask = (status: string | null, page: number) => setAsked((a) => ({ status, page, no: (a?.no ?? 0) + 1 }));

  return {
    open,
    filter,
    rows: shown.rows,
    total: shown.total,
    loading: read.loading,
    toggle: () => {
      setOpen(!open);
      if (!open && shown.rows.length === 0) ask(filter, 1);
    },
    pick: (status: string | null) => {
      setFilter(status);
      ask(status, 1);
    },
    more: () => ask(filter, shown.page + 1),
    // Page one again, when the list is open.
    refresh: () => {
      if (open) ask(filter, 1);
    },
    poll: () => setPollNo((n) => n + 1),
  };
}

export function useCampaignDetail(id: string) {
  const t = useT();
  const router = useRouter();
  // A delete may be answered after the screen has gone: then it does not navigate.
  const mounted = useMountedRef();
  const [actionMessage, setActionMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState<CampaignAction | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [exporting, setExporting] = useState(false);
  // The clock the allowed actions and the sending-hours note are judged by.
  const [now, setNow] = useState(() => Date.now());
  // One action at a time (with its confirmation), and one export at a time.
  const actionGate = useOnce().run;
  const exportGate = useOnce().run;
  const recipients = useRecipients(id, setActionMessage);

  const detail = useServerData(() => whatsappCampaignsApi.get(id), [id], {
    enabled: id !== '',
    keepData: true,
    errorText: waLoadError,
    onError: (e) => log.warn('campaign read failed', e),
    onData: () => setNow(Date.now()),
  });
  const roi = useServerData(() => whatsappCampaignsApi.roi(id), [id], {
    errorText: () => null,
    onError: (e) => log.warn('return report failed', e),
  });

  // What the poll reads when it runs, not when it was started.
  const view = useRef({ live: false, open: false, pollRecipients: recipients.poll });
  useEffect(() => {
    view.current = {
      live: detail.data ? isLiveCampaign(detail.data.campaign.status) : false,
      open: recipients.open,
      pollRecipients: recipients.poll,
    };
  });
  const reloadDetail = detail.reload;
  useEffect(() => {
    let stopped = false;
    const timer = setInterval(() => {
      setNow(Date.now());
      if (!view.current.live || appState.current() !== 'active') return;
      void reloadDetail().then(() => {
        if (!stopped && view.current.open) view.current.pollRecipients();
      });
    }, POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [id, reloadDetail]);

  const run = async (action: CampaignAction, call: () => Promise<unknown>) => {
    setBusy(action);
    setActionMessage(null);
    try {
      await call();
    } catch (e) {
      log.warn(`campaign ${action} failed`, e);
      setActionMessage(errText(e, t(campaignFallbackKey(e, 'wc_action_failed'))));
    }
    await detail.reload();
    setBusy(null);
  };

  const confirmRelaunch = async () => {
    const choice = await ask(t('wc_relaunch'), t('wc_relaunch_warn'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('wc_relaunch'), style: 'default' },
    ]);
    if (choice === 1) await run('relaunch', () => whatsappCampaignsApi.launch(id, null));
  };
  const confirmCancel = async () => {
    const choice = await ask(t('wc_cancel_campaign'), t('wc_cancel_warn'), [
      { text: t('back'), style: 'cancel' },
      { text: t('wc_cancel_campaign'), style: 'destructive' },
    ]);
    if (choice === 1) await run('cancel', () => whatsappCampaignsApi.cancel(id));
  };
  const confirmDelete = async () => {
    const choice = await ask(t('delete'), t('wc_delete_warn'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('delete'), style: 'destructive' },
    ]);
    if (choice !== 1) return;
    setBusy('delete');
    setActionMessage(null);
    try {
      await whatsappCampaignsApi.remove(id);
      if (mounted.current) router.replace('/admin/whatsapp-campaigns');
    } catch (e) {
      log.warn('campaign delete failed', e);
      setActionMessage(errText(e, t('wc_action_failed')));
      setBusy(null);
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    void roi.reload();
    await detail.reload();
    recipients.refresh();
    setRefreshing(false);
  };

  const exportCsv = async () => {
    setExporting(true);
    const result = await shareCampaignCsv(id);
    setExporting(false);
    if (!result.ok) showAlert(t('error'), t('wc_export_failed'));
  };

  return {
    detail: detail.data ?? null,
    loadError: detail.error,
    roi: roi.data ?? null,
    now,
    busy,
    actionMessage,
    refreshing,
    refresh,
    exporting,
    exportCsv: () => exportGate(exportCsv),
    pause: () => actionGate(() => run('pause', () => whatsappCampaignsApi.pause(id))),
    resume: () => actionGate(() => run('resume', () => whatsappCampaignsApi.resume(id))),
    relaunch: () => actionGate(confirmRelaunch),
    cancel: () => actionGate(confirmCancel),
    remove: () => actionGate(confirmDelete),
    recipients,
  };
}
