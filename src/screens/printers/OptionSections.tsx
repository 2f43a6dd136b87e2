// The printer settings screen's sections beside the stations: paper, label printer, receipt
// language, print quality, the counter switches, unsent invoices, biometric sign-in and the
// diagnostics.
import Ionicons from '@expo/vector-icons/Ionicons';
import { DARKNESS_STEPPER, FONT_SIZE_STEPPER, LOGO_HEIGHT_STEPPER } from '../../lib/printing/steppers';
import type { PosColumns } from '../../stores/printerStore';
import type { PrinterSettingsModel } from './usePrinterSettings';
import { printerSettingsDeps } from './printerSettingsDeps';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { BiometricLoginSection } from '../../components/auth/BiometricLoginSection';
import {
  Choices,
  DeviceRow,
  SearchButton,
  Section,
  Stepper,
  SwitchSection,
  partStyles,
} from '../../components/printers/parts';

/**
 * Printing as a whole hangs on this switch, held in the store as enabled. It is a different field
 * from autoPrint in CounterOptionSections, though both switches show the same auto_print_desc
 * text, so a change to that wording shows in two places.
 */
export function PrintingSwitch({ m }: { m: PrinterSettingsModel }) {
  return (
    <SwitchSection
      title={m.t('printer_enabled')}
      desc={m.t('auto_print_desc')}
      value={m.store.enabled}
      onChange={m.store.setEnabled}
      testID="printer-enabled"
    />
  );
}

/**
 * Two ways of saving meet here. Paper width, receipt language and the steppers write to the store
 * on the tap, while the label width and height live as text in the model and reach the store
 * through storeLabelSize when the input loses focus. That lets a cashier pass through a half-typed
 * size: on the way to 50 the text reads 5, and that 5 is not stored as a size while the input
 * keeps focus. Each stepper passes the stored value, its own limits and -1 or 1 to the model's
 * step, then stores what comes back.
 */
export function PaperAndLabelSections({ m }: { m: PrinterSettingsModel }) {
  const theme = useTheme();
  const t = m.t;
  // Null while no label printer is set. The device row asks for a Bluetooth name, but the test
  // button asks just for a label printer, so the two conditions are not the same. Disable stores
  // null, which removes the row, and then label?.bluetoothDeviceId is undefined, so a found device
  // with an id is not marked as selected. The label test does not look at the store's enabled
  // switch here.
  const label = m.store.labelPrinter;
  return (
    <>
      <Section title={t('paper_width')}>
        <Choices
          options={[
            { value: 58, label: '58mm' },
            { value: 72, label: '72mm' },
            { value: 80, label: '80mm' },
          ]}
          value={m.store.paperWidth}
          onChange={m.store.setPaperWidth}
          testID="paper-width"
        />
      </Section>

      <Section title={t('label_printer')} desc={t('label_printer_desc')} testID="label-printer">
        {label?.bluetoothDeviceName ? (
          <DeviceRow
            title={label.bluetoothDeviceName}
            sub={label.bluetoothDeviceId}
            selected
            trailing={
              <Pressable
                accessibilityRole="button"
                onPress={() => m.store.setLabelPrinter(null)}
                testID="label-printer-disable"
              >
                <Text style={[styles.disable, { color: theme.danger }]}>{t('disable')}</Text>
              </Pressable>
            }
          />
        ) : null}
        <SearchButton
          label={t('search_printers')}
          busyLabel={t('scanning')}
          busy={m.labelSearching}
          disabled={m.labelSearching}
          onPress={m.startLabelSearch}
          testID="label-search"
        />
        {m.labelDevices.map((d) => (
          <DeviceRow
            key={d.id}
            title={d.name}
            selected={d.id === label?.bluetoothDeviceId}
            trailing={null}
            onPress={() => m.pickLabelPrinter(d)}
          />
        ))}
        <View style={styles.sizes}>
          <NvInput
            label={t('label_width_mm')}
            value={m.widthText}
            onChangeText={m.setWidthText}
            onBlur={m.storeLabelSize}
            keyboardType="decimal-pad"
            ltr
            containerStyle={partStyles.grow}
            testID="label-width"
          />
          <NvInput
            label={t('label_height_mm')}
            value={m.heightText}
            onChangeText={m.setHeightText}
            onBlur={m.storeLabelSize}
            keyboardType="decimal-pad"
            ltr
            containerStyle={partStyles.grow}
            testID="label-height"
          />
        </View>
        <NvButton
          label={t('test_label')}
          variant="soft"
          loading={m.labelTesting}
          disabled={!label}
          onPress={m.handleTestLabel}
          style={[styles.search, !label || m.labelTesting ? styles.dim : null]}
          testID="label-test"
        />
      </Section>

      <Section title={m.t('pst_receipt_lang_title')} desc={m.t('pst_receipt_lang_desc')}>
        <Choices
          options={[
            { value: 'ar' as const, label: m.t('pst_lang_ar') },
            { value: 'en' as const, label: m.t('pst_lang_en') },
            { value: 'both' as const, label: m.t('pst_lang_both') },
          ]}
          value={m.store.receiptLang}
          onChange={m.store.setReceiptLang}
          testID="receipt-lang"
        />
      </Section>

      <Section title={t('print_quality')} desc={[t('font_size'), t('logo_height'), t('darkness')].join(', ')}>
        <Stepper
          label={t('font_size')}
          value={String(m.store.fontSize)}
          onMinus={() => m.store.setFontSize(m.step(m.store.fontSize, FONT_SIZE_STEPPER, -1))}
          onPlus={() => m.store.setFontSize(m.step(m.store.fontSize, FONT_SIZE_STEPPER, 1))}
          minusHint={t('small')}
          plusHint={t('large')}
          testID="font-size"
        />
        <Stepper
          label={t('logo_height')}
          value={`${m.store.logoHeight}px`}
          onMinus={() => m.store.setLogoHeight(m.step(m.store.logoHeight, LOGO_HEIGHT_STEPPER, -1))}
          onPlus={() => m.store.setLogoHeight(m.step(m.store.logoHeight, LOGO_HEIGHT_STEPPER, 1))}
          minusHint={t('small')}
          plusHint={t('large')}
          testID="logo-height"
        />
        <Stepper
          label={t('darkness')}
          value={String(m.store.darkness)}
          onMinus={() => m.store.setDarkness(m.step(m.store.darkness, DARKNESS_STEPPER, -1))}
          onPlus={() => m.store.setDarkness(m.step(m.store.darkness, DARKNESS_STEPPER, 1))}
          minusHint={t('light_thin')}
          plusHint={t('dark_bold')}
          testID="darkness"
        />
      </Section>
    </>
  );
}

/**
 * These controls write straight to the store, with no draft and no save button. The pickup sheet
 * switch depends on another setting: it is mounted while kitchenTicketOnCashier is on, and hiding
 * it leaves pickupSingleSheet as it was, so the choice is back when the kitchen copy is turned on
 * again. For the columns, 0 means automatic and 3, 4 and 5 are fixed counts. When designQtySide is
 * set, a note names that side above the quantity choice, which stays open to change.
 */
export function CounterOptionSections({ m }: { m: PrinterSettingsModel }) {
  const theme = useTheme();
  const t = m.t;
  // The setters are handed on detached from this object, as in onChange={s.setAutoPrint}, so a
  // setter in the store must not rely on this.
  const s = m.store;
  return (
    <>
      <SwitchSection
        title={t('auto_print')}
        desc={t('auto_print_desc')}
        value={s.autoPrint}
        onChange={s.setAutoPrint}
        testID="auto-print"
      />
      <Section title={m.t('pst_tender_title')} desc={m.t('pst_tender_desc')}>
        <Choices
          options={[
            { value: 'cash' as const, label: m.t('pst_tender_cash') },
            { value: 'card' as const, label: m.t('pst_tender_card') },
          ]}
          value={s.defaultPaymentType}
          onChange={s.setDefaultPaymentType}
          testID="default-tender"
        />
      </Section>
      <SwitchSection
        title={m.t('pst_a4_title')}
        desc={m.t('pst_a4_desc')}
        value={s.a4InvoiceEnabled}
        onChange={s.setA4InvoiceEnabled}
        testID="a4-invoice"
      />
      <Section title={m.t('pst_columns_title')} desc={m.t('pst_columns_desc')}>
        <Choices
          options={[
            { value: 0 as PosColumns, label: m.t('pst_columns_auto') },
            { value: 5 as PosColumns, label: '5' },
            { value: 4 as PosColumns, label: '4' },
            { value: 3 as PosColumns, label: '3' },
          ]}
          value={s.posColumns}
          onChange={s.setPosColumns}
          testID="pos-columns"
        />
      </Section>
      <SwitchSection
        title={m.t('pst_kitchen_copy_title')}
        desc={m.t('pst_kitchen_copy_desc')}
        value={s.kitchenTicketOnCashier}
        onChange={s.setKitchenTicketOnCashier}
        testID="kitchen-on-cashier"
      />
      <Section title={m.t('pst_qty_side_title')} desc={m.t('pst_qty_side_desc')}>
        {m.designQtySide ? (
          <Text style={[styles.note, { color: theme.primary }]} testID="qty-side-note">
            {m
              .t('pst_qty_side_note')
              .replace(
                '{side}',
                m.t(m.designQtySide === 'left' ? 'pst_qty_side_note_left' : 'pst_qty_side_note_right'),
              )}
          </Text>
        ) : null}
        <Choices
          options={[
            { value: 'right' as const, label: m.t('pst_qty_right') },
            { value: 'left' as const, label: m.t('pst_qty_left') },
          ]}
          value={s.kitchenQtySide}
          onChange={s.setKitchenQtySide}
          testID="qty-side"
        />
      </Section>
      {s.kitchenTicketOnCashier ? (
        <SwitchSection
          title={m.t('pst_pickup_sheet_title')}
          desc={m.t('pst_pickup_sheet_desc')}
          value={s.pickupSingleSheet}
          onChange={s.setPickupSingleSheet}
          testID="pickup-single-sheet"
        />
      ) : null}
      <SwitchSection
        title={m.t('pst_prepaid_title')}
        desc={m.t('pst_prepaid_desc')}
        value={s.autoAcceptPrepaid}
        onChange={s.setAutoAcceptPrepaid}
        testID="auto-accept-prepaid"
      />
      <SwitchSection
        title={t('open_cash_drawer')}
        desc={t('open_cash_drawer_desc')}
        value={s.openCashDrawer}
        onChange={s.setOpenCashDrawer}
        testID="open-cash-drawer"
      />
    </>
  );
}

/**
 * Takes the place of the status hook when there is no offline queue. It calls no React hook and
 * gives null, which the section below reads as nothing waiting.
 */
const noStatus = () => null;

/**
 * The section is drawn in each case, and what it holds depends on the queue. Without a seam the
 * title ends in 0 and there is neither a line nor an export button. With a seam whose status is
 * still null the count is also 0, but the export button is there. With a count above 0 the status
 * lines appear as well, so a count of 3 gives a title ending in ": 3" followed by the lines.
 */
export function OfflineQueueSection({ m }: { m: PrinterSettingsModel }) {
  const theme = useTheme();
  const t = m.t;
  // Read from the shared object while rendering, not when the module loads, so a replacement put
  // on printerSettingsDeps before the screen is shown takes effect.
  const seam = printerSettingsDeps.offlineQueue;
  // The seam is fixed for the life of the app, so the hook order stays the same.
  const status = (seam?.useStatus ?? noStatus)();
  // Both checks are needed: the seam can be there while its status is null, and badgeCount is
  // called with a real status.
  const count = seam && status ? seam.badgeCount(status) : 0;
  // A count of 0 skips statusLines altogether, so an empty queue shows the title with its 0 and no
  // line under it.
  const lines = seam && status && count > 0 ? seam.statusLines(status, t) : [];
  return (
    <Section
      title={`${t('offline_queue_title')}: ${count}`}
      desc={t('offline_export_section_desc')}
      testID="offline-queue"
    >
      {lines.map((line, i) => (
        <Text key={i} style={[partStyles.hint, { color: theme.ink2 }]}>
          {line}
        </Text>
      ))}
      {seam ? (
        <NvButton
          label={t('offline_export')}
          variant="soft"
          size="sm"
          leftIcon={<Ionicons name="share-outline" size={16} color={theme.primary} />}
          onPress={m.exportPending}
          style={styles.search}
          testID="offline-export"
        />
      ) : null}
    </Section>
  );
}

/**
 * OfflineQueueSection has to stay an element here and not become a plain function call: it runs a
 * status hook, and as an element that hook belongs to its own component. The biometric section
 * takes no model, so it is independent of the printer settings passed in.
 */
export function TailSections({ m }: { m: PrinterSettingsModel }) {
  const t = m.t;
  return (
    <>
      <OfflineQueueSection m={m} />
      <BiometricLoginSection />
      <Section title={t('printer_diagnostics')} desc={t('printer_diagnostics_desc')}>
        <NvButton
          label={t('printer_diagnostics_run')}
          variant="soft"
          size="sm"
          onPress={m.runDiagnostics}
          style={styles.search}
          testID="printer-diagnostics"
        />
      </Section>
    </>
  );
}

/**
 * The search style is shared by the label test, the export and the diagnostics buttons, so a
 * change to it moves all three. The dim style changes the look alone: the label test button gets
 * its disabled and loading props separately, and the condition for dim has to be kept in step with
 * them.
 */
const styles = StyleSheet.create({
  search: { marginTop: 12, alignSelf: 'flex-start' },
  sizes: { flexDirection: 'row', gap: 12, marginTop: 12 },
  dim: { opacity: 0.5 },
  disable: { fontFamily: fontFamily.semibold, fontSize: 14 },
  note: { fontFamily: fontFamily.medium, fontSize: 13, marginTop: 10, lineHeight: 19 },
});
