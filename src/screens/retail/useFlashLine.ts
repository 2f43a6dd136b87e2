// The shop counter's flash line: one short text at a time, gone after FLASH_MS. The text lives in
// the shop cart's store, so a scan's answer draws the line and not the whole counter.
import { useEffect } from 'react';
import { useRetailCartStore } from '../../stores/retailCartStore';

export { FLASH_MS } from '../../stores/retailCartStore';

export function useFlashLine() {
  const showFlash = useRetailCartStore((s) => s.showFlash);
  // The text and its timer go with the screen, so no text is left for the next visit.
  useEffect(() => () => useRetailCartStore.getState().clearFlash(), []);
  return { showFlash };
}
