// The manual floor registration's server side: the time products offered (read on each opening;
// a failed read is logged and offers none) and registering one child.
import { menuApi } from '../../api/menuApi';
import { playSessionsApi } from '../../api/playSessionsApi';
import { createLogger } from '../../lib/log';
import { playKind } from '../../lib/playground/rules';
import { useServerData } from '../useServerData';

const log = createLogger('ManualSession');

export interface ManualRegistration {
  branchId: string;
  guardianPhone: string | null;
  productId: string;
  childName: string;
}

export function useManualSession(visible: boolean) {
  const products = useServerData(
    async () => {
      const { data } = await menuApi.getPosProducts();
      return (Array.isArray(data) ? data : [])
        .filter((p) => playKind(p as never) === 'session')
        .map((p) => ({ id: String(p.id), name: String(p.name ?? '') }));
    },
    [],
    { enabled: visible, errorText: () => null, onError: (err) => log.log('time products not read', err) },
  );
  return {
    products: products.data ?? [],
    register: ({ branchId, guardianPhone, productId, childName }: ManualRegistration) =>
      playSessionsApi.create({ branchId, guardianPhone, children: [{ productId, childName }] }),
  };
}
