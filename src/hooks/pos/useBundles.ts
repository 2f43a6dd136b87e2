// The bundles tab's server side: the tenant's sellable active bundles, read again whenever the
// language changes, and adding one to an order.
import { bundlesApi, type Bundle } from '../../api/bundlesApi';
import { createLogger } from '../../lib/log';
import { bundleTexts, sellableBundles } from '../../lib/pos/bundles';
import { useServerData } from '../useServerData';

const log = createLogger('BundlesTab');

export type { Bundle };

export function useBundles(language: string) {
  const data = useServerData(async () => sellableBundles<Bundle>((await bundlesApi.list(true)).data), [language], {
    // A failed load keeps the list shown and says so above it.
    keepData: true,
    errorText: () => bundleTexts(language).loadFailed,
    onError: (e) => log.warn('bundles load failed', e),
  });
  return {
    ...data,
    addToOrder: (orderId: string, bundle: Bundle, lineKey?: string) =>
      bundlesApi.addToOrder(orderId, bundle.id, lineKey),
  };
}
