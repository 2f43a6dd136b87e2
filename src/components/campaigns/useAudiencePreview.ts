// The live count of a campaign's audience, asked 500 ms after the last change of the segment form.
import { useEffect, useState } from 'react';
import { whatsappCampaignsApi } from '../../api/whatsappCampaignsApi';
import { useLanguageStore, useT } from '../../i18n';
import { buildSegment, segmentFormProblem, type AudiencePreview, type SegmentForm } from '../../lib/campaigns/rules';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import { useLatest } from '../whatsapp/useLatest';

const log = createLogger('Audience');
export const PREVIEW_DELAY_MS = 500;

export interface AudiencePreviewState {
  preview: AudiencePreview | null;
  loading: boolean;
  error: string | null;
  problem: string | null;
}

export function useAudiencePreview(form: SegmentForm, enabled = true, reloadToken = 0): AudiencePreviewState {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const problem = segmentFormProblem(form);
  const segmentText = JSON.stringify(buildSegment(form));
  // What one run asks; none while switched off or while the form has a problem.
  const ask = enabled && !problem ? JSON.stringify([segmentText, language, reloadToken]) : null;
  const [data, setData] = useState<{ preview: AudiencePreview | null; error: string | null; answered: string | null }>({
    preview: null,
    error: null,
    answered: null,
  });
  const [lastAsk, setLastAsk] = useState(ask);
  if (lastAsk !== ask) {
    setLastAsk(ask);
    // Switched off or a problem: the figures go at once.
    if (ask === null) setData({ preview: null, error: null, answered: null });
  }
  const tRef = useLatest(t);

  useEffect(() => {
    if (ask === null) return undefined;
    // A newer run (or leaving the screen) drops this run's answer and its waiting send.
    let current = true;
    const segment = JSON.parse(JSON.parse(ask)[0] as string) as ReturnType<typeof buildSegment>;
    const timer = setTimeout(() => {
      whatsappCampaignsApi.previewAudience(segment).then(
        (preview) => {
          if (current) setData({ preview, error: null, answered: ask });
        },
        (e: unknown) => {
          log.warn('audience preview failed', e);
          if (current) setData({ preview: null, error: errText(e, tRef.current('wa_load_failed')), answered: ask });
        },
      );
    }, PREVIEW_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [ask, tRef]);

  if (ask === null) return { preview: null, loading: false, error: null, problem };
  return { preview: data.preview, loading: data.answered !== ask, error: data.error, problem };
}
