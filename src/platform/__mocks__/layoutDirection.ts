// Node tests play an Android device: the running layout keeps its start-up direction until a
// reload, which the test reads back.
interface DirectionFake {
  rtl: boolean;
  reloads: string[];
  reloadError: Error | null;
}
const g = globalThis as unknown as { __directionFake?: DirectionFake };
const fake = (g.__directionFake ??= { rtl: true, reloads: [], reloadError: null });

export const layoutDirection = {
  isRTL(): boolean {
    return fake.rtl;
  },
  async reload(reason: string): Promise<void> {
    if (fake.reloadError) throw fake.reloadError;
    fake.reloads.push(reason);
  },
};

export function __directionFake(): DirectionFake {
  return fake;
}

export function __resetDirection(rtl = true): void {
  Object.assign(fake, { rtl, reloads: [], reloadError: null });
}
