// The instalment providers' settings block: the stored settings of each provider (a failed read
// leaves nothing safe to edit, so the block stays hidden), the branches a provider may be offered
// in, and the writes of one provider card.
import { bnplApi, clearBnplAvailabilityCache } from '../../api/bnplApi';
import { branchesApi } from '../../api/branchesApi';
import { createLogger } from '../../lib/log';
import type { BnplProvider, BnplProviderSettings } from '../../lib/payment/bnpl';
import { useServerData } from '../useServerData';

const log = createLogger('BnplSettings');

export interface BranchRow {
  id: string;
  name: string;
}

export function useBnplSettings() {
  const settings = useServerData(
    () =>
      bnplApi.getSettings().then(
        ({ data }) => ({
          allowMock: data?.allowMock === true,
          providers: (Array.isArray(data?.providers) ? data.providers : []) as BnplProviderSettings[],
        }),
        (e: unknown) => {
          log.warn('provider settings not read:', e);
          return null;
        },
      ),
    [],
  );
  const branches = useServerData(
    async () => {
      const { data } = await branchesApi.getAll();
      const list = Array.isArray(data) ? data : [];
      return list.map((b) => ({ id: String(b.id ?? ''), name: String(b.name ?? '') })).filter((b) => b.id !== '');
    },
    [],
    { errorText: () => null, onError: (e) => log.log('branches not read:', e) },
  );
  return {
    allowMock: settings.data?.allowMock ?? false,
    providers: settings.data?.providers ?? null,
    branches: branches.data ?? NO_BRANCHES,
    read: settings.reload,
  };
}

const NO_BRANCHES: BranchRow[] = [];

// What a provider card sends. The checkout's cached offer is dropped after every write, done or
// refused, so the next sale asks the server again.
export const bnplSettingsRequests = {
  update: async (provider: BnplProvider, body: Parameters<typeof bnplApi.updateSettings>[1]) => {
    try {
      await bnplApi.updateSettings(provider, body);
    } finally {
      clearBnplAvailabilityCache();
    }
  },
  verify: (provider: BnplProvider) => bnplApi.verify(provider),
};
