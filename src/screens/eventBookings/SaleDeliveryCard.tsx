// The payment screen's delivery card, shown to building-materials tenants only. The draft lives
// as long as the payment screen does.
import { useEffect } from 'react';
import { DeliveryScheduleSection } from '../../components/eventBookings/DeliveryScheduleSection';
import { isOfflineOrderId } from '../../lib/pos/serverOrder';
import { useAuthStore } from '../../stores/authStore';
import { useSaleDeliveryStore } from '../../stores/saleDeliveryStore';
import { takesDeliveryDates } from './saleDelivery';

export function SaleDeliveryCard({ orderId }: { orderId: string | null | undefined }) {
  const shown = useAuthStore((s) => takesDeliveryDates(s.user as never));
  const draft = useSaleDeliveryStore((s) => s.draft);
  const setDraft = useSaleDeliveryStore((s) => s.setDraft);
  useEffect(() => () => useSaleDeliveryStore.getState().reset(), []);
  if (!shown) return null;
  return <DeliveryScheduleSection value={draft} onChange={setDraft} offline={!!orderId && isOfflineOrderId(orderId)} />;
}
