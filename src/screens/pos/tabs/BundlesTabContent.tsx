// The "bundles" tab: the tenant's bundles, added to the screen's order (opened first when none).
import { BundlesTab } from '../../../components/pos/orders/BundlesTab';
import { useLanguageStore } from '../../../i18n/languageStore';
import { usePosScreenStore } from '../../../stores/posScreenStore';
import { openOrderForBundle, reloadOrderIntoCart } from '../orderActions';

export function BundlesTabContent() {
  const orderId = usePosScreenStore((s) => s.orderId);
  const language = useLanguageStore((s) => s.language);
  return (
    <BundlesTab
      orderId={orderId}
      language={language}
      onNeedOrder={openOrderForBundle}
      onAdded={(id) => void reloadOrderIntoCart(id)}
    />
  );
}
