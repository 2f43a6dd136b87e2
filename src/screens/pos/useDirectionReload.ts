// The counter's language switch. Where the new language's direction needs an app reload
// (Android), a sale in progress (cart lines or an attached order) defers it: the reload waits
// until the counter holds no sale, so nothing typed or picked is lost to it.
import { useCallback, useEffect, useRef } from 'react';
import { useLanguageStore, type Language } from '../../i18n/languageStore';
import { useCartStore } from '../../stores/cartStore';
import { usePosScreenStore } from '../../stores/posScreenStore';

function saleInProgress(): boolean {
  return useCartStore.getState().items.length > 0 || usePosScreenStore.getState().orderId !== null;
}

export function useDirectionReload() {
  const pending = useLanguageStore((s) => s.directionReloadPending);
  const hasLines = useCartStore((s) => s.items.length > 0);
  const hasOrder = usePosScreenStore((s) => s.orderId !== null);
  const busy = hasLines || hasOrder;

  // Set while this counter holds a reload back; a switch made without a sale reloads by itself.
  const deferred = useRef(false);

  useEffect(() => {
    if (!pending || busy || !deferred.current) return;
    deferred.current = false;
    void useLanguageStore.getState().reloadForDirection();
  }, [pending, busy]);

  const switchLanguage = useCallback((language: Language) => {
    const defer = saleInProgress();
    deferred.current = defer;
    void useLanguageStore.getState().setLanguage(language, { deferReload: defer });
  }, []);

  return { switchLanguage, reloadPending: pending && busy };
}
