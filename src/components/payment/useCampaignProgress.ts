// The customer's punch-card progress for the payment panel. A failed read shows no campaigns: the
// sale goes on without rewards.
import { campaignsApi } from '../../api/campaignsApi';
import { useServerData } from '../../hooks/useServerData';
import { createLogger } from '../../lib/log';
import type { CampaignProgress } from '../../lib/payment/loyalty';

const log = createLogger('Campaigns');

// Only the progress read for the customer shown: another customer's counts as not loaded.
export function useCampaignProgress(customerId: string): CampaignProgress[] | null {
  const read = useServerData(async () => (await campaignsApi.getCustomerProgress(customerId)).data, [customerId], {
    errorText: () => null,
    onError: (e) => log.log('campaign progress not read:', e),
  });
  return read.data ?? null;
}
