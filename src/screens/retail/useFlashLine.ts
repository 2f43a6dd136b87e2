// The shop counter's flash line: one short text at a time, gone after FLASH_MS.
import { useCallback, useEffect, useRef, useState } from 'react';

export const FLASH_MS = 2600;

export function useFlashLine() {
  const [flash, setFlashText] = useState<string | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flashShown = useRef<string | null>(null);
  const showFlash = useCallback((text: string) => {
    // The same text set again while shown keeps its own 2600 ms.
    if (flashShown.current === text && flashTimer.current) return;
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashShown.current = text;
    setFlashText(text);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      flashShown.current = null;
      setFlashText(null);
    }, FLASH_MS);
  }, []);
  // The timer goes with the screen, so no text is cleared after it.
  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );
  return { flash, showFlash };
}
