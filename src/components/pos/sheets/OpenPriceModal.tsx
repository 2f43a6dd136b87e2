// An open item: the cashier types its name and price, and a supervisor approves the price before
// the line reaches the cart. The sheet mounts its own approval host so the prompt opens above it.
import { useRef, useState } from 'react';
import { useLanguageStore } from '../../../i18n';
import type { ApprovalMode } from '../../../lib/approvals';
import type { PosMenuProduct } from '../../../lib/pos/menuView';
import type { OpenPriceApproval } from '../../../lib/barcode/picking';
import { requestApproval } from '../../../services/approvalPrompt';
import { useNetworkStore } from '../../../stores/networkStore';
import { fontFamily, useTheme } from '../../../theme';
import { NvBottomSheet, NvButton, NvInput } from '../../../ui';
import { StyleSheet, Text } from '../../../ui/controls';
import { ApprovalHost } from '../../approvals/ApprovalHost';
import { openPriceAmount } from '../../../lib/pos/sheetRules';
import { money } from '../../../lib/pricing/money';

/**
 * As with the other sheets, a null product draws nothing while the component stays mounted.
 */
export interface OpenPriceModalProps {
  visible: boolean;
  product: PosMenuProduct | null;
  /**
   * Makes the approval run in offline mode even when the network is up.
   */
  offlineOrder: boolean;
  onClose(): void;
  /**
   * Called only after an approval, with the trimmed name and the very amount that was approved.
   */
  onAdd(product: PosMenuProduct, name: string, amount: number, approval: OpenPriceApproval): void;
}

export function OpenPriceModal({ visible, product, offlineOrder, onClose, onAdd }: OpenPriceModalProps) {
  const theme = useTheme();
  const ar = useLanguageStore((s) => s.language) === 'ar';
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  // A ref, so a second press before the next render already sees it. Pressing the button and the
  // keyboard's submit key together would otherwise ask twice for one item.
  const busy = useRef(false);
  if (!product) return null;
  // Parses the typed text on each render; "7,5" reads as 7.5. An amount of 0 keeps the add button
  // off.
  const amount = openPriceAmount(price);
  const canAdd = name.trim() !== '' && amount > 0;
  const close = () => {
    setName('');
    setPrice('');
    onClose();
  };
  // Name and amount are those of the render in which the button was pressed. Text edited while the
  // approval is pending does not change what gets added.
  const add = async () => {
    if (!canAdd || busy.current) return;
    busy.current = true;
    let result;
    try {
      // Reads the network state at the moment of the press through getState. The component does
      // not subscribe to it, so a change of connection causes no render here.
      const mode: ApprovalMode = offlineOrder || !useNetworkStore.getState().online ? 'offline' : 'online';
      result = await requestApproval('open_price', { amount, mode });
    } finally {
      // In a finally block so that a failed request also frees the sheet for another attempt.
      busy.current = false;
    }
    // A refusal leaves the sheet open with name and price as typed, so the cashier can correct the
    // price or ask again.
    if (!result.approved) return;
    // The token and the offline approvals travel with the line; either may be undefined, depending
    // on what the approval returned.
    onAdd(product, name.trim(), amount, { token: result.token, offlineApprovals: result.offlineApprovals });
    close();
  };
  return (
    <NvBottomSheet
      visible={visible}
      onClose={close}
      title={ar ? 'صنف مفتوح' : 'Open item'}
      heightPct={0.6}
      testID="open-price-sheet"
      footer={
        <NvButton
          label={`${ar ? 'إضافة' : 'Add'} ${money(amount)} ${ar ? 'ر.س' : 'SAR'}`}
          disabled={!canAdd}
          onPress={() => void add()}
          fullWidth
          testID="open-price-add"
        />
      }
    >
      <Text style={[styles.sub, { color: theme.ink2 }]}>
        {ar ? 'اكتب اسم الصنف وسعره' : 'Type the item name and its price'}
      </Text>
      <NvInput
        label={ar ? 'اسم الصنف' : 'Item name'}
        placeholder={ar ? 'مثال: كرسي كبير' : 'e.g. Large chair'}
        value={name}
        onChangeText={setName}
        autoFocus
        testID="open-price-name"
      />
      <NvInput
        money
        label={ar ? 'السعر (شامل الضريبة)' : 'Price (VAT incl.)'}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={price}
        onChangeText={setPrice}
        onSubmitEditing={() => void add()}
        testID="open-price-price"
      />
      {visible ? <ApprovalHost /> : null}
    </NvBottomSheet>
  );
}

const styles = StyleSheet.create({
  sub: { fontFamily: fontFamily.regular, fontSize: 13, marginBottom: 8 },
});
