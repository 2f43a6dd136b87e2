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

// Zoom steps of the sheet, as fractions of the camera's zoom range; shown as 1x to 4x.
export const ZOOM_STEPS = [0, 0.15, 0.3, 0.5] as const;
export const MAX_ZOOM_STEP = ZOOM_STEPS.length - 1;

export const zoomLabel = (step: number) => `${step + 1}x`;

/** One step up or down, held within the steps. */
export function stepZoom(step: number, by: 1 | -1): number {
  return Math.min(Math.max(step + by, 0), MAX_ZOOM_STEP);
}
