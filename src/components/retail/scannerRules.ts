// The scanner sheet's filter of camera reads: a code held in front of the camera is handed on again
// only after the repeat window; a different code at once.
export const REPEAT_WINDOW_MS = 1200;

export interface LastRead {
  code: string;
  at: number;
}

/** The accepted read (to remember), or null when the read is dropped. */
export function acceptRead(text: string, last: LastRead | null, now: number): LastRead | null {
  const code = text.trim();
  if (code === '') return null;
  if (last && last.code === code && now - last.at < REPEAT_WINDOW_MS) return null;
  return { code, at: now };
}
