// Whether the tenant sells pack units: only a features list that holds "pack_units".
import { canUsePackUnits } from '../../lib/pricing/packUnits';
import { useAuthStore } from '../../stores/authStore';

export function usePackUnits(): boolean {
  return useAuthStore((s) => canUsePackUnits(s.user?.features));
}
