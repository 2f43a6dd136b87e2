// The stations of the printer settings screen: the section with its add form, and one card per
// station with its printer, its category routing, its ticket language and its test print.
import Ionicons from '@expo/vector-icons/Ionicons';
import { usePickName } from '../../i18n';
import type { PrintStation, StationType } from '../../lib/printerConfig';
import type { PrinterSettingsModel } from './usePrinterSettings';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvCard, NvChip, NvInput } from '../../ui';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { Badge, Choices, DeviceRow, SearchButton, Section, partStyles } from '../../components/printers/parts';

/**
 * Anything that is neither cashier nor expediter falls through to green, so a station type added
 * later would look like production here without a type error. The colours are fixed and do not
 * follow the theme.
 */
export function badgeColorForType(type: StationType): string {
  if (type === 'cashier') return '#0ea5e9';
  if (type === 'expediter') return '#a855f7';
  return '#16a34a';
}

/**
 * Being a `Record` over `StationType`, this map must hold an entry for each type: extending the
 * type without adding an icon fails the type check.
 */
const TYPE_ICON: Record<StationType, keyof typeof Ionicons.glyphMap> = {
  cashier: 'receipt-outline',
  expediter: 'grid-outline',
  production: 'restaurant-outline',
};

/**
 * The section body shows one of three things: the add form while `m.addOpen` is set, otherwise the
 * empty banner when there are no stations, otherwise nothing. The cards come after the section,
 * not inside it, so they stay visible while the form is open. In single mode the form leaves out
 * the type choice, and the texts switch to their `_single` versions.
 */
export function StationsSection({ m }: { m: PrinterSettingsModel }) {
  const theme = useTheme();
  // Single mode holds the add button back once a station exists. With `single` true and 0 stations
  // the button shows, with 1 it is gone; with `single` false it shows for 0, 1 or 5 stations
  // alike.
  const canAdd = !m.single || m.stations.length === 0;
  return (
    <>
      <Section
        title={m.single ? m.t('pst_stations_title_single') : m.t('pst_stations_title')}
        desc={m.single ? m.t('pst_stations_desc_single') : m.t('pst_stations_desc')}
        testID="printer-stations"
        right={
          canAdd ? (
            <NvButton
              label={m.addOpen ? m.t('pst_cancel') : m.single ? m.t('pst_add_station_single') : m.t('pst_add_station')}
              size="sm"
              variant={m.addOpen ? 'ghost' : 'soft'}
              onPress={m.toggleAddForm}
              testID="station-add-toggle"
            />
          ) : null
        }
      >
        {m.addOpen ? (
          <View style={styles.addForm}>
            <NvInput
              value={m.newName}
              onChangeText={m.setNewName}
              placeholder={m.single ? m.t('pst_name_placeholder_single') : m.t('pst_name_placeholder')}
              testID="station-new-name"
            />
            {!m.single ? (
              <Choices
                options={[
                  { value: 'cashier' as StationType, label: m.t('pst_type_cashier') },
                  { value: 'production' as StationType, label: m.t('pst_type_production') },
                  { value: 'expediter' as StationType, label: m.t('pst_type_expediter') },
                ]}
                value={m.newType}
                onChange={m.setNewType}
                testID="station-new-type"
              />
            ) : null}
            <NvButton
              label={m.t('pst_save_station')}
              onPress={m.handleAddStation}
              style={styles.save}
              testID="station-save"
            />
          </View>
        ) : m.stations.length === 0 ? (
          <Text
            style={[styles.banner, { color: theme.warningInk, backgroundColor: theme.bg2 }]}
            testID="stations-empty"
          >
            {m.single ? m.t('pst_empty_banner_single') : m.t('pst_empty_banner')}
          </Text>
        ) : null}
      </Section>
      {m.stations.map((s) => (
        <StationCard key={s.id} m={m} station={s} />
      ))}
    </>
  );
}

/**
 * The card draws the header and mounts `StationBody` only while open, so the inputs and search
 * rows of closed stations do not exist in the tree. The type is worked out here once and passed
 * down, so that the icon, the badge and the body cannot disagree.
 */
function StationCard({ m, station }: { m: PrinterSettingsModel; station: PrintStation }) {
  const theme = useTheme();
  const t = m.t;
  // The model keeps a single open id, so at most one station is open: opening station "b" while
  // "a" is open closes "a".
  const open = m.openStationId === station.id;
  // The type comes from `m.shownType`, not straight from `station.stationType`. Use this value for
  // anything that must match the badge.
  const type = m.shownType(station);
  const printer = m.printerOf(station.id);
  // The status badge is worked out during render from the station's printer record. Nothing in the
  // card contacts the printer, so the "connected" label speaks of the settings and not of a live
  // link.
  const configured = m.isConfigured(printer);
  const typeKey =
    type === 'cashier'
      ? 'station_type_cashier'
      : type === 'expediter'
        ? 'station_type_expediter'
        : 'station_type_production';
  // Test ids carry the station id, so the same control can be told apart between cards: for id
  // "k1" the header becomes "station-k1-header". The blocks below build theirs the same way.
  const tid = (part: string) => `station-${station.id}-${part}`;
  return (
    <NvCard style={styles.card} testID={tid('card')}>
      <Pressable
        accessibilityRole="button"
        onPress={() => m.toggleCard(station.id)}
        style={styles.header}
        testID={tid('header')}
      >
        <Ionicons name={TYPE_ICON[type]} size={22} color={open ? theme.primary : theme.ink2} />
        <View style={partStyles.grow}>
          <Text style={[styles.name, { color: open ? theme.primary : theme.ink }]} testID={tid('name')}>
            {station.name}
          </Text>
          <View style={styles.badges}>
            <Badge label={t(typeKey)} color={badgeColorForType(type)} />
            {station.isDefault ? <Badge label={t('print_station_default')} color="#f59e0b" /> : null}
            <Badge
              label={configured ? t('connected') : t('printer_not_configured')}
              color={configured ? 'rgba(35,134,54,0.7)' : 'rgba(244,63,94,0.6)'}
              testID={tid('status')}
            />
          </View>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={theme.ink2} />
      </Pressable>
      {open ? <StationBody m={m} station={station} type={type} /> : null}
    </NvCard>
  );
}

/**
 * Renaming swaps the whole row of actions for an input, so making the station default or deleting
 * it is not offered until the rename is saved or cancelled. Below that come routing and language
 * for kitchen-side stations, then the connection type with the one block that belongs to it, and
 * last the test print.
 */
function StationBody({ m, station, type }: { m: PrinterSettingsModel; station: PrintStation; type: StationType }) {
  const theme = useTheme();
  const pickName = usePickName();
  const t = m.t;
  const printer = m.printerOf(station.id);
  const tid = (part: string) => `station-${station.id}-${part}`;
  // Category routing and ticket language are shown for production and expediter stations; a
  // cashier station gets neither.
  const kitchenSide = type === 'production' || type === 'expediter';
  // The map goes from category id to one station id, so a category belongs to one station at most
  // and routing it here takes it from wherever it was.
  const routes = m.store.categoryToStation;
  // The order of the cases matters. A running test of this station wins and shows the loading
  // text; then single mode gives the receipt label whatever the stored type. So a production
  // station reads "test_receipt" in single mode and "test_kitchen" otherwise, and an expediter
  // follows the same path. Unlike the rest of the body, this reads the stored `stationType`.
  const testLabel =
    m.testingId === station.id
      ? t('loading')
      : m.single || station.stationType === 'cashier'
        ? t('test_receipt')
        : t('test_kitchen');
  // Two defaults and locks apply below. A station without a `lang` shows "both" as its choice,
  // without that being stored. The test button is disabled while `testingId` holds any station's
  // id, not just this one's, so a second test cannot be started from another card; it is also
  // disabled while printing is switched off.
  return (
    <View style={styles.body}>
      {m.editingId === station.id ? (
        <View style={partStyles.row}>
          <NvInput
            value={m.renameText}
            onChangeText={m.setRenameText}
            placeholder={station.name}
            autoFocus
            containerStyle={partStyles.grow}
            testID={tid('rename-input')}
          />
          <NvButton
            label={m.t('pst_save')}
            size="sm"
            onPress={() => m.handleRenameStation(station.id)}
            testID={tid('rename-save')}
          />
          <NvButton label={m.t('pst_cancel')} size="sm" variant="ghost" onPress={m.cancelRename} />
        </View>
      ) : (
        <View style={partStyles.row}>
          <NvButton
            label={m.t('pst_rename')}
            size="sm"
            variant="soft"
            onPress={() => m.startRename(station)}
            testID={tid('rename')}
          />
          {!station.isDefault ? (
            <NvButton
              label={m.t('pst_make_default')}
              size="sm"
              variant="soft"
              onPress={() => m.store.setDefaultStation(station.id)}
              testID={tid('make-default')}
            />
          ) : null}
          <NvButton
            label={m.t('pst_delete')}
            size="sm"
            variant="danger"
            onPress={() => m.handleDeleteStation(station)}
            testID={tid('delete')}
          />
        </View>
      )}

      {kitchenSide ? (
        <>
          <Text style={[partStyles.label, { color: theme.ink }]}>{m.t('pst_routing_label')}</Text>
          <Text style={[partStyles.hint, { color: theme.ink2 }]}>{m.t('pst_routing_hint')}</Text>
          {m.categories.length === 0 ? (
            <Text style={[partStyles.hint, { color: theme.ink3 }]}>{m.t('pst_no_categories')}</Text>
          ) : (
            <View style={styles.chips}>
              {m.categories.map((c) => {
                // This is undefined for a category that has no station yet; such a chip is neither
                // active nor dimmed.
                const routed = routes[c.id];
                const mine = routed === station.id;
                // With routes { c1: "a" }, the card of station "a" shows c1 as active, while the
                // card of "b" shows it dimmed with the "routed elsewhere" suffix. The dimmed chip
                // can still be pressed, which goes to the same `toggleRoute` call with "b" as the
                // station.
                const elsewhere = !!routed && !mine;
                return (
                  <NvChip
                    key={c.id}
                    size="sm"
                    label={`${pickName(c)}${elsewhere ? ` ${m.t('pst_routed_elsewhere')}` : ''}`}
                    active={mine}
                    onPress={() => m.toggleRoute(c.id, station.id)}
                    style={elsewhere ? styles.dim : undefined}
                    testID={tid(`category-${c.id}`)}
                  />
                );
              })}
            </View>
          )}
          <Text style={[partStyles.label, { color: theme.ink }]}>{m.t('pst_ticket_lang_label')}</Text>
          <Choices
            options={[
              { value: 'ar' as const, label: m.t('pst_lang_ar') },
              { value: 'en' as const, label: m.t('pst_lang_en') },
              { value: 'both' as const, label: m.t('pst_lang_both') },
            ]}
            value={station.lang ?? 'both'}
            onChange={(lang) => m.setStationLang(station.id, lang)}
            testID={tid('lang')}
          />
        </>
      ) : null}

      <Text style={[partStyles.label, { color: theme.ink }]}>{t('printer_connection')}</Text>
      <Choices
        options={[
          { value: 'wifi' as const, label: 'WiFi' },
          { value: 'bluetooth' as const, label: 'Bluetooth' },
          // Only a build with the USB module offers it; a station already on USB keeps showing it.
          ...(m.usbAvailable || printer.type === 'usb' ? [{ value: 'usb' as const, label: 'USB' }] : []),
        ]}
        value={printer.type}
        onChange={(type) => m.setConnectionType(station.id, type)}
        testID={tid('conn')}
      />

      {printer.type === 'wifi' ? <WifiBlock m={m} station={station} /> : null}
      {printer.type === 'bluetooth' ? <BluetoothBlock m={m} station={station} /> : null}
      {printer.type === 'usb' ? <UsbBlock m={m} station={station} /> : null}

      <NvButton
        label={testLabel}
        leftIcon={<Ionicons name="print-outline" size={16} color="#ffffff" />}
        onPress={() => m.handleTestPrint(station)}
        disabled={m.testingId !== null || !m.store.enabled}
        style={styles.test}
        testID={tid('test')}
      />
    </View>
  );
}

/**
 * A printer can be picked from the search or typed in by hand, and both are stored under this
 * station's id. The search itself is not tied to a station: `wifiSearching`, `progress` and
 * `found` are shared, so finds made under one card are still listed when another Wi-Fi station is
 * opened.
 */
function WifiBlock({ m, station }: { m: PrinterSettingsModel; station: PrintStation }) {
  const theme = useTheme();
  const t = m.t;
  // The inputs have no draft of their own. They show the station's record and pass each keystroke
  // to the model, so what appears is what the model made of the text.
  const printer = m.printerOf(station.id);
  const tid = (part: string) => `station-${station.id}-${part}`;
  // Until the first progress report arrives the general searching text is shown; after that the
  // placeholders are filled in, for example 40 and 254. The finds are not bound to
  // `wifiSearching`, so they stay on screen after the search ends. A port of 0 or none is
  // displayed as 9100.
  return (
    <View>
      <NvButton
        label={m.wifiSearching ? t('stop_search') : t('search_printers')}
        variant="soft"
        size="sm"
        leftIcon={m.wifiSearching ? <ActivityIndicator size="small" color={theme.primary} /> : undefined}
        onPress={m.toggleWifiSearch}
        style={styles.search}
        testID={tid('wifi-search')}
      />
      {m.wifiSearching ? (
        <Text style={[partStyles.hint, { color: theme.ink2 }]} testID={tid('wifi-progress')}>
          {m.progress
            ? t('scan_progress')
                .replace('{scanned}', String(m.progress.scanned))
                .replace('{total}', String(m.progress.total))
            : t('searching_network')}
        </Text>
      ) : null}
      {m.found.map((p) => (
        <DeviceRow
          key={`${p.ip}:${p.port}`}
          title={p.name}
          sub={`${p.ip}:${p.port}`}
          selected={p.ip === printer.ipAddress}
          onPress={() => m.handleSelectDiscovered(station.id, p)}
          testID={tid(`found-${p.ip}`)}
        />
      ))}
      <NvInput
        label={t('ip_address')}
        value={printer.ipAddress}
        onChangeText={(text) => m.setAddress(station.id, text)}
        placeholder="192.168.1.100"
        keyboardType="decimal-pad"
        ltr
        containerStyle={styles.field}
        testID={tid('ip')}
      />
      <NvInput
        label={t('port')}
        value={String(printer.port || 9100)}
        onChangeText={(text) => m.setPort(station.id, text)}
        placeholder="9100"
        keyboardType="number-pad"
        ltr
        containerStyle={styles.field}
        testID={tid('port')}
      />
    </View>
  );
}

/**
 * The row at the top is the stored choice and is drawn from the saved device name, so it appears
 * without a scan and whether or not the device is in range. Devices from a scan are listed under
 * the search button.
 */
function BluetoothBlock({ m, station }: { m: PrinterSettingsModel; station: PrintStation }) {
  const theme = useTheme();
  const t = m.t;
  const printer = m.printerOf(station.id);
  // Unlike the Wi-Fi search, a scan belongs to the station that started it. While "a" scans, the
  // card of "b" has its search button disabled but not busy, and lists no devices. When the scan
  // ends the id goes back to null, and the list disappears with it.
  const scanningHere = m.bleScanningId === station.id;
  const tid = (part: string) => `station-${station.id}-${part}`;
  // The signal strength is added to the id when there is one: -60 gives "<id>  -60 dBm" in the
  // second line, while a missing or zero value leaves the id alone.
  return (
    <View>
      {printer.bluetoothDeviceName ? (
        <DeviceRow title={printer.bluetoothDeviceName} sub={printer.bluetoothDeviceId} selected />
      ) : (
        <Text style={[partStyles.hint, { color: theme.ink2 }]}>{t('printer_not_configured')}</Text>
      )}
      <SearchButton
        label={t('search_printers')}
        busyLabel={t('scanning')}
        busy={scanningHere}
        disabled={m.bleScanningId !== null}
        onPress={() => m.startBleScan(station.id)}
        testID={tid('ble-search')}
      />
      {scanningHere
        ? m.bleDevices.map((d) => (
            <DeviceRow
              key={d.id}
              title={d.name}
              sub={d.rssi ? `${d.id}  ${d.rssi} dBm` : d.id}
              selected={d.id === printer.bluetoothDeviceId}
              trailing={null}
              onPress={() => m.handleSelectBle(station.id, d)}
            />
          ))
        : null}
    </View>
  );
}

/**
 * This shows the chosen USB device and the attached ones to pick from. Like the Wi-Fi finds,
 * `usbDevices` is shared between stations and outlives the listing that filled it.
 */
function UsbBlock({ m, station }: { m: PrinterSettingsModel; station: PrintStation }) {
  const theme = useTheme();
  const t = m.t;
  const printer = m.printerOf(station.id);
  const tid = (part: string) => `station-${station.id}-${part}`;
  // A station already set to USB keeps that choice even where the module is absent, so this block
  // can be reached without it. It then explains the situation and offers no search. The return
  // must stay below `useTheme`, since hooks have to run in the same order on each render.
  if (!m.usbAvailable) {
    return (
      <Text style={[partStyles.hint, { color: theme.warningInk }]} testID={tid('usb-missing')}>
        {t('usb_not_in_build')}
      </Text>
    );
  }
  // A row's title falls back from product name to manufacturer name to "USB Device"; because of
  // `||`, an empty name is skipped like a missing one. Devices not recognised as printers are
  // listed too, and the printer sign marks those that are. Pressing a row asks for USB permission
  // before anything is stored.
  return (
    <View>
      {printer.usbProductName ? (
        <DeviceRow title={printer.usbProductName} sub={printer.usbDeviceName} selected />
      ) : (
        <Text style={[partStyles.hint, { color: theme.ink2 }]}>{t('usb_not_selected')}</Text>
      )}
      <SearchButton
        label={t('search_printers')}
        busyLabel={t('scanning')}
        busy={m.usbListing}
        disabled={m.usbListing}
        onPress={m.handleScanUsb}
        testID={tid('usb-search')}
      />
      {m.usbDevices.map((d) => (
        <DeviceRow
          key={d.deviceName}
          title={`${d.productName || d.manufacturerName || 'USB Device'}${d.isPrinter ? '  🖨' : ''}`}
          sub={d.deviceName}
          selected={d.deviceName === printer.usbDeviceName}
          trailing={null}
          onPress={() => m.handleSelectUsb(station.id, d)}
        />
      ))}
    </View>
  );
}

/**
 * `dim` lowers the opacity and nothing else, so a chip routed elsewhere still takes presses.
 * `search` needs its `alignSelf`, as a child of a column would otherwise stretch to the full
 * width.
 */
const styles = StyleSheet.create({
  addForm: { marginTop: 12, gap: 4 },
  save: { marginTop: 12 },
  banner: { marginTop: 12, padding: 12, borderRadius: 10, fontFamily: fontFamily.medium, fontSize: 13, lineHeight: 20 },
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { fontFamily: fontFamily.bold, fontSize: 16 },
  badges: { flexDirection: 'row', gap: 6, marginTop: 4, flexWrap: 'wrap' },
  body: { marginTop: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  dim: { opacity: 0.5 },
  search: { marginTop: 10, alignSelf: 'flex-start' },
  field: { marginTop: 10 },
  test: { marginTop: 16 },
});
