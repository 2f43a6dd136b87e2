// The WhatsApp page's server reads, each through useServerData, and the writes its cards send.
// The cards keep only what they show and type.
import { branchesApi } from '../../api/branchesApi';
import { errorStatus } from '../../api/errors';
import { whatsappApi } from '../../api/whatsappApi';
import type { Translate } from '../../i18n';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import type { WhatsAppLogEntry } from '../../lib/whatsapp/sendLog';
import type { OpsMessage } from '../../lib/whatsapp/opsMessages';
import { buildTestPayload, eligibleTestTemplates } from '../../lib/whatsapp/testMessage';
import { buildTemplateCreateBody, type TemplateForm, type WhatsAppTemplate } from '../../lib/whatsapp/templates';
import { useServerData } from '../useServerData';

const log = createLogger('WhatsAppData');

// Every card says the same when a read fails, unless the server said why.
export const waLoadError = (e: unknown, t: Translate) => errText(e, t('wa_load_failed'));

const listOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

// The latest sent messages; read again when the language changes, as the dates are written in it.
export function useWhatsAppLog(language: string) {
  return useServerData(async () => listOf<WhatsAppLogEntry>(await whatsappApi.getLogs(50)), [language], {
    keepData: true,
    errorText: waLoadError,
  });
}

// The account's templates and the operational messages that use them (only their labels: a
// failed read of those leaves the list without them). No account id, nothing to read.
export function useWhatsAppTemplates(waba: string | null, language: string) {
  const data = useServerData(
    async () => {
      const list = listOf<WhatsAppTemplate>(await whatsappApi.getTemplates());
      const ops = await whatsappApi.getOpsMessages().catch((e: unknown) => {
        log.log('operational messages not read', e);
        return [] as OpsMessage[];
      });
      return { list, ops };
    },
    [waba, language],
    { enabled: waba !== null, keepData: true, errorText: waLoadError },
  );
  return {
    ...data,
    create: (form: TemplateForm) => whatsappApi.createTemplate(buildTemplateCreateBody(form)),
    remove: (name: string) => whatsappApi.deleteTemplate(name),
  };
}

// The server does not offer operational messages to this tenant.
const opsNotOffered = (e: unknown) => {
  const status = errorStatus(e);
  return status === 403 || status === 404;
};

// A switch the server refuses to turn on (its template is not approved yet).
export const opsCannotEnable = (e: unknown) => errorStatus(e) === 409;

export function useOpsMessages(onNotOffered: () => void) {
  const data = useServerData(() => whatsappApi.getOpsMessages(), [], {
    errorText: (e, t) => (opsNotOffered(e) ? null : waLoadError(e, t)),
    onError: (e) => {
      if (opsNotOffered(e)) onNotOffered();
    },
  });
  return {
    ...data,
    setEnabled: (m: OpsMessage) => whatsappApi.setOpsEnabled(m.key, !m.enabled),
    test: (m: OpsMessage) => whatsappApi.testOps(m.key),
    createTemplate: (m: OpsMessage, lang: string) => whatsappApi.createOpsTemplate(m.key, lang),
  };
}

// The branches offered by the per-branch cards; without the list they work on the default or the
// user's own branch.
export function useWhatsAppBranches() {
  return useServerData(
    async () => {
      const answer = await branchesApi.getAll();
      const list = Array.isArray(answer?.data) ? answer.data : [];
      return list
        .filter((b) => typeof b?.id === 'string' && b.id !== '')
        .map((b) => ({ id: String(b.id), name: String(b.name ?? b.id) }));
    },
    [],
    { errorText: () => null, onError: (e) => log.log('branch list not read', e) },
  );
}

// The templates a test message may use, read while the test sheet is shown; they only widen the
// choice, so a failed read offers plain text alone.
export function useTestOffer(visible: boolean, waba: string | null) {
  const data = useServerData(
    async () =>
      eligibleTestTemplates(
        await whatsappApi.getTemplates().catch((e: unknown) => {
          log.log('templates not offered', e);
          return [] as WhatsAppTemplate[];
        }),
      ),
    [waba],
    { enabled: visible && waba !== null },
  );
  return {
    ...data,
    send: (phone: string, template: WhatsAppTemplate | null, text: string) =>
      whatsappApi.sendTest(buildTestPayload(phone, template, text)),
  };
}

export const retryWhatsAppSync = () => whatsappApi.retrySync();
