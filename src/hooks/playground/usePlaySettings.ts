// The play-area settings block's server side: the tenant's settings with the warning minutes as
// typed, and saving them. Until a read has landed the block shows the defaults.
import { DEFAULT_PLAY_SETTINGS, playSessionsApi } from '../../api/playSessionsApi';
import { createLogger } from '../../lib/log';
import { withDefaults } from '../../lib/playground/rules';
import { apiErrorMessage } from '../../lib/serverErrors';
import type { PlaySettings } from '../../types/services';
import { useServerData } from '../useServerData';

const log = createLogger('PlaySettings');

/**
 * The record and the typed minutes are kept together in one server-data value, so a reload
 * replaces both and neither can belong to an older read.
 */
export function usePlaySettings() {
  const data = useServerData(
    async () => {
      const record = withDefaults((await playSessionsApi.getSettings()).data, DEFAULT_PLAY_SETTINGS);
      // Kept as text beside the number, so that an empty or half-typed entry can stay in the
      // field.
      return { record, warnText: String(record.warnBeforeMinutes) };
    },
    [],
    {
      errorText: (e) => apiErrorMessage(e, 'تعذّر تحميل إعدادات جلسات اللعب'),
      onError: (e) => log.warn('play settings not read', e),
    },
  );
  // Stands in while there is no data, also after a first read that failed.
  const shown = data.data ?? {
    record: DEFAULT_PLAY_SETTINGS,
    warnText: String(DEFAULT_PLAY_SETTINGS.warnBeforeMinutes),
  };
  return {
    ...data,
    record: shown.record,
    warnText: shown.warnText,
    // Builds on the newest data, or on the defaults when nothing was read; the typed text stays as
    // it was.
    setRecord: (update: (r: PlaySettings) => PlaySettings) =>
      data.setData((d) => ({ ...(d ?? shown), record: update((d ?? shown).record) })),
    setWarnText: (text: string) => data.setData((d) => ({ ...(d ?? shown), warnText: text })),
    // Hands back the server's answer without putting it into the block's data; a refusal rejects
    // to the caller.
    save: async (record: PlaySettings) =>
      withDefaults((await playSessionsApi.putSettings(record)).data, DEFAULT_PLAY_SETTINGS),
  };
}
