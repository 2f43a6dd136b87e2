// The campaign report as a CSV file through the share sheet. The file is fetched directly under
// the backend address with the stored token, not through the HTTP client: the client's session
// end, approval prompt and offline copy do not apply to a file download.
import { API_URL, CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../api/client';
import { path } from '../../api/path';
import { StorageKeys } from '../../api/storageKeys';
import { campaignCsvForSpreadsheet } from '../../lib/campaigns/csvExport';
import { safeFileName } from '../../lib/documents/fileName';
import { createLogger } from '../../lib/log';
import { reportFiles } from '../../platform/reportFiles';
import { secureStore } from '../../platform/secureStore';

const log = createLogger('CampaignExport');

export type CampaignCsvResult = { ok: true } | { ok: false; error: string };

// The id comes from the route: cleaned like any name built from data, then cut to eight marks.
export const campaignCsvName = (campaignId: string) =>
  `whatsapp-campaign-${safeFileName(safeFileName(campaignId, '').slice(0, 8), 'report')}.csv`;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function shareCampaignCsv(campaignId: string): Promise<CampaignCsvResult> {
  let uri: string | null = null;
  try {
    const token = await secureStore.getItem(StorageKeys.token);
    if (!token) return { ok: false, error: 'no-session' };
    if (!(await reportFiles.canShare())) return { ok: false, error: 'unavailable' };
    uri = reportFiles.cacheUri(campaignCsvName(campaignId));
    if (await reportFiles.exists(uri)) await reportFiles.remove(uri);
    const { status } = await reportFiles.download(
      `${API_URL}${path`/api/whatsapp-campaigns/${campaignId}/export.csv`}`,
      uri,
      {
        Authorization: `Bearer ${token}`,
        [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
      },
    );
    // An error answer is no report: its body must neither be shared nor left as the file.
    if (status < 200 || status > 299) {
      await reportFiles.remove(uri);
      return { ok: false, error: `HTTP ${status}` };
    }
    const text = await reportFiles.readText(uri);
    const safe = campaignCsvForSpreadsheet(text);
    if (safe !== text) await reportFiles.writeText(uri, safe);
    await reportFiles.share(uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' });
    return { ok: true };
  } catch (e) {
    log.warn('campaign export failed', errorText(e));
    // A download that broke off may have left part of a file behind.
    // The failure is already told; a file we cannot remove either is left to the cache's clean-up.
    if (uri) await reportFiles.remove(uri).catch(() => undefined);
    return { ok: false, error: errorText(e) };
  }
}
