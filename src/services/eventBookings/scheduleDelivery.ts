// The delivery of an invoice that has just been issued, created without holding up the sale. A
// failure never touches the sale: the cashier is told and may retry the same request.
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { errorCode, errorStatus } from '../../api/errors';
import { createLogger } from '../../lib/log';
import { apiErrorMessage } from '../../lib/serverErrors';
import { ask } from '../../stores/orderDialogStore';

const log = createLogger('scheduled-delivery');

export interface ScheduleRequest {
  invoiceId: string;
  deliverAt: string;
  address?: string | null;
  note?: string | null;
}

export function deliveryCreateBody(request: ScheduleRequest): {
  invoiceId: string;
  deliverAt: string;
  address?: string;
  note?: string;
} {
  const body: { invoiceId: string; deliverAt: string; address?: string; note?: string } = {
    invoiceId: request.invoiceId,
    deliverAt: request.deliverAt,
  };
  const address = (request.address ?? '').trim();
  const note = (request.note ?? '').trim();
  if (address) body.address = address;
  if (note) body.note = note;
  return body;
}

/** Returns at once; the caller goes on with printing and the rest of the sale. */
export function scheduleDeliveryInBackground(request: ScheduleRequest, t: (key: string) => string): void {
  const body = deliveryCreateBody(request);
  const attempt = (): void => {
    scheduledDeliveriesApi.create(body).catch(async (err: unknown) => {
      try {
        if (errorStatus(err) === 409 && errorCode(err) === 'ALREADY_SCHEDULED') return;
        log.warn('create failed:', errorStatus(err), errorCode(err));
        const message = `${t('sd_save_failed_body')}\n\n${apiErrorMessage(err, '')}`.trim();
        const answer = await ask(t('sd_save_failed_title'), message, [
          { text: t('ok'), style: 'cancel' },
          { text: t('retry'), style: 'default' },
        ]);
        if (answer === 1) attempt();
      } catch (inner) {
        log.warn('failure message not shown:', inner);
      }
    });
  };
  attempt();
}
