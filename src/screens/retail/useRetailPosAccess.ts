// The retail screen's access, worked out again whenever the user's role, template or features change.
import { useMemo } from 'react';
import { retailPosAccess, type RetailPosAccess } from '../../lib/retail/access';
import { useAuthStore } from '../../stores/authStore';

export function useRetailPosAccess(): RetailPosAccess {
  const role = useAuthStore((s) => s.user?.role);
  const businessTemplate = useAuthStore((s) => s.user?.businessTemplate);
  const features = useAuthStore((s) => s.user?.features);
  return useMemo(() => retailPosAccess({ role, businessTemplate, features }), [role, businessTemplate, features]);
}
