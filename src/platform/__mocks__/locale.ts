// In-memory stand-in of the device locale for Node tests: set the preferred languages (or a failure)
// and read back every direction switch the app made.
interface LocaleFake {
  codes: (string | null)[] | Error;
  switches: { rtl: boolean; language: string }[];
}
const g = globalThis as unknown as { __localeFake?: LocaleFake };
const fake = (g.__localeFake ??= { codes: ['ar'], switches: [] });

export const locale = {
  preferredLanguageCodes(): (string | null)[] {
    if (fake.codes instanceof Error) throw fake.codes;
    return [...fake.codes];
  },
  setForcedRTL(rtl: boolean, language: string): void {
    fake.switches.push({ rtl, language });
  },
};

export function __setDeviceLanguages(codes: (string | null)[] | Error): void {
  fake.codes = codes;
}

export function __directionSwitches(): { rtl: boolean; language: string }[] {
  return [...fake.switches];
}

export function __resetLocale(): void {
  fake.codes = ['ar'];
  fake.switches = [];
}
