// Who may change a customer's WhatsApp marketing consent: a business's admins and cashiers, on a
// tenant with campaigns switched on. Anyone else asking to change it is refused.
import { HttpError } from '../http';
import type { Session } from '../app';

export function assertMayRecordConsent(s: Session): void {
  const role = s.user.role.trim().toLowerCase();
  if ((role !== 'admin' && role !== 'cashier') || !s.tenant.features.includes('whatsapp_campaigns')) {
    throw new HttpError(403, { code: 'forbidden', message: 'لا تملك صلاحية تسجيل موافقة العروض' });
  }
}
