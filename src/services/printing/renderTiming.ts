// User Timing entries around ticket renders, so a profiler (and the receipt bench, from the web
// build's page) can read what one render took on the app's own road. Only the latest entry of a
// name is kept: a day of printing leaves no growing list. Where the runtime has no User Timing
// this is one check per render.
import type { DrawType } from '../../lib/tickets/drawScript';

// From the print road's render call (logo settling and the wait for the canvas included) to the
// ticket's ESC/POS stream.
export const renderMeasureName = (type: DrawType) => `ticket-render:${type}`;
// The renderer's own part: from its render call to the stream.
export const drawMeasureName = (type: DrawType) => `ticket-draw:${type}`;

interface UserTiming {
  now(): number;
  measure(name: string, options: { start: number; end: number }): unknown;
  clearMeasures(name?: string): void;
}

function userTiming(): UserTiming | null {
  const p = (globalThis as { performance?: Partial<UserTiming> }).performance;
  return p && typeof p.now === 'function' && typeof p.measure === 'function' && typeof p.clearMeasures === 'function'
    ? (p as UserTiming)
    : null;
}

/** Starts timing; the returned function, called when the stream is done, records the entry. */
export function startTiming(name: string): () => void {
  const p = userTiming();
  if (!p) return () => undefined;
  const start = p.now();
  return () => {
    try {
      p.clearMeasures(name);
      p.measure(name, { start, end: p.now() });
    } catch {
      // A runtime with an older User Timing (no options form): the render is not timed.
    }
  };
}

/** Times one async step under `name`; a step that fails records nothing. */
export async function timed<T>(name: string, step: () => Promise<T>): Promise<T> {
  const done = startTiming(name);
  const result = await step();
  done();
  return result;
}
