// The signed-in tenant's feature switches as the counter and the payment screen ask for them.
import { useMemo } from 'react';
import { resolveOfflineSalesGate, type OfflineSalesGate } from '../../lib/pos/bootRules';
import { hasFeature } from '../../lib/pos/posModes';
import { useAuthStore } from '../../stores/authStore';

/** Whether the tenant has the switch on; a user without any features list has every one. */
export function useFeature(name: string): boolean {
  const features = useAuthStore((s) => s.user?.features);
  return hasFeature(features, name);
}

/** Whether selling without an answer from the server is blocked for the signed-in tenant, and why. */
export function useOfflineSalesGate(): OfflineSalesGate {
  const features = useAuthStore((s) => s.user?.features);
  return useMemo(() => resolveOfflineSalesGate(features), [features]);
}
