// Server tender, status, order-type and role texts in the user's language.
import { useMemo } from 'react';
import { useT } from '../../i18n';
import { apiLabels, type ApiLabels } from '../../lib/admin/apiLabels';

export function useApiLabels(): ApiLabels {
  const t = useT();
  return useMemo(() => apiLabels(t), [t]);
}
