// The new-order sheet's look at a found customer's cars and past visits, behind a toggle.
import { useState } from 'react';
import { NvButton } from '../../ui';
import { ScrollView, StyleSheet, View } from '../../ui/controls';
import { AutoserviceCustomerPanel } from './AutoserviceCustomerPanel';

/**
 * The panel is mounted only while open, so its reads wait for the first press, and closing
 * discards its form and expanded car. A change of customer leaves the toggle as it was; an open
 * panel then resets itself for the new id.
 */
export function CustomerHistoryToggle({ customerId }: { customerId: string }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.root}>
      <NvButton
        size="sm"
        variant="ghost"
        label={open ? 'إخفاء السجل' : 'السجل'}
        onPress={() => setOpen((o) => !o)}
        testID="new-order-history-toggle"
      />
      {open ? (
        <ScrollView style={styles.scroll} nestedScrollEnabled>
          <AutoserviceCustomerPanel customerId={customerId} />
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 6, marginTop: 8 },
  scroll: { maxHeight: 320 },
});
