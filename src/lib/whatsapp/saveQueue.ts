// Full-record saves of the WhatsApp settings, one at a time. Every save carries the whole
// invoice-message configuration and the number's ids, so two saves built from the same copy would
// put back each other's fields: each queued save builds its body only when its turn comes, from
// the newest record known then (the previous save's answer, or a load that arrived since).
import {
  buildWhatsAppSavePayload,
  type WhatsAppChanges,
  type WhatsAppSaveBody,
  type WhatsAppSettings,
} from './settings';

export interface SettingsSaverDeps {
  send(body: WhatsAppSaveBody): Promise<WhatsAppSettings | null | undefined>;
  // Called when a save answered without a record: the page reads the settings again (and hands
  // the result to `setCurrent`) before the next queued save builds its body.
  reload(): Promise<void>;
  // Every save answer that carries a record.
  onRecord(record: WhatsAppSettings): void;
}

export interface SettingsSaver {
  setCurrent(record: WhatsAppSettings | null): void;
  current(): WhatsAppSettings | null;
  // Resolves with the save's answer (null when it was empty); a refused save rejects, leaves the
  // record as it was and does not stop the saves queued after it.
  save(changes: WhatsAppChanges): Promise<WhatsAppSettings | null>;
}

const isRecord = (value: unknown): value is WhatsAppSettings =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;

export function createSettingsSaver(deps: SettingsSaverDeps, initial: WhatsAppSettings | null = null): SettingsSaver {
  let current = initial;
  let tail: Promise<unknown> = Promise.resolve();

  const run = async (changes: WhatsAppChanges): Promise<WhatsAppSettings | null> => {
    const answer = await deps.send(buildWhatsAppSavePayload(current, changes));
    if (isRecord(answer)) {
      current = answer;
      deps.onRecord(answer);
      return answer;
    }
    // The save itself went through; a failed reload is the page's own load error to show.
    await deps.reload().catch(() => undefined);
    return null;
  };

  return {
    setCurrent(record) {
      current = record;
    },
    current: () => current,
    save(changes) {
      const result = tail.then(() => run(changes));
      // The queue goes on after a refused save; the caller sees the refusal through `result`.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
