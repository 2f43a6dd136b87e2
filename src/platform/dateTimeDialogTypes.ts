// The platform's own date and time dialogs, on the Saudi calendar and clock whatever the device's
// time zone. Where there are none (the browser build), `available` is false and the screens keep
// their own forms.
export interface DateTimeDialogs {
  readonly available: boolean;
  /** A Saudi day "YYYY-MM-DD" chosen from `current` (today when it is no day), or null on cancel. */
  pickDay(current: string, bounds?: { min?: string; max?: string }): Promise<string | null>;
  /** A Saudi clock time "HH:MM" (24-hour) chosen from `current`, or null on cancel. */
  pickTime(current: string): Promise<string | null>;
}
