// The barcode-first shop counter at "/retail/pos": header, search row, tabs, the flash line, the
// cart panel, result lists, the products desk and my sales, and the sheets.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback } from 'react';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { WeightPadModal } from '../../components/pos/sheets/WeightPadModal';
import { RetailCartFooter, RetailCartList, RetailDiscountSheet } from './RetailCartPanel';
import { RetailScannerModal } from '../../components/retail/RetailScannerModal';
import { unitLabel } from '../../lib/admin/units';
import { retailWeightUnit } from '../../lib/retail/handover';
import { retailQuotePrice } from '../../lib/retail/scanRules';
import { retailText } from '../../lib/retail/texts';
import type { RetailProduct } from '../../lib/retail/types';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { NvButton, NvInput, NvModal } from '../../ui';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from '../../ui/controls';
import { useInsets } from '../../ui/insets';
import { CreditTab } from '../pos/tabs/CreditTab';
import { MySalesTab } from '../pos/tabs/MySalesTab';
import { ProductsTab } from './ProductsTab';
import { useRetailPos, type RetailPosModel, type RetailTab } from './useRetailPos';
import { money } from '../../lib/pricing/money';
import { useRetailCartStore } from '../../stores/retailCartStore';

/**
 * The model is made once here and handed down, so the header, tabs, panels and sheets all work
 * from the same tab, targets and flags. What changes with each scan, the lines and the flash, is
 * read from the cart store by the parts that show it.
 */
export function RetailPosScreen() {
  const m = useRetailPos();
  const theme = useTheme();
  const insets = useInsets();
  // Until access is allowed there is just a spinner: no cart, footer or sheet is mounted. The
  // check stands below the hooks, which must run on each draw whatever the answer.
  if (!m.access.allowed) {
    return (
      <View style={[styles.center, { backgroundColor: theme.bg }]}>
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }
  // The products, my-sales and credit tabs go without the search row. The products desk has its
  // own request for a scan, which opens the same scanner.
  const searchRow = m.tab === 'cart' || m.tab === 'search' || m.tab === 'offers';
  // One tab's panel is mounted at a time, so state held inside a panel goes when the tab changes,
  // while what the model or the store holds stays. The sheets and the dialog host are outside the
  // panels and can therefore open over any tab. A code meant for the products desk goes down as
  // scannedCode, and the desk calls back once it has used it. The top inset pads the screen and
  // the bottom one the footer, keeping both clear of the device's edges.
  return (
    <View style={[styles.screen, { backgroundColor: theme.bg, paddingTop: insets.top }]} testID="retail-pos">
      <Header m={m} />
      {searchRow ? <SearchRow m={m} /> : null}
      <Tabs m={m} />
      <FlashLine />
      <View style={styles.flex}>
        {m.tab === 'cart' ? <RetailCartList m={m} /> : null}
        {m.tab === 'search' ? <ResultList m={m} list={m.results} /> : null}
        {m.tab === 'offers' ? <ResultList m={m} list={m.offers ?? []} /> : null}
        {m.tab === 'products' ? (
          <ProductsTab
            branchId={m.user?.branchId ?? null}
            canCreate={m.canCreate}
            canAdjust={m.canAdjust}
            onRequestScan={() => m.setScannerOpen(true)}
            scannedCode={m.deskCode}
            onScanConsumed={m.clearDeskCode}
          />
        ) : null}
        {m.tab === 'my-sales' ? <MySalesTab /> : null}
        {m.tab === 'credit' ? <CreditTab /> : null}
      </View>
      <View style={{ paddingBottom: insets.bottom }}>
        <RetailCartFooter m={m} />
      </View>
      <Sheets m={m} />
      <OrderDialogHost />
    </View>
  );
}

// Drawn apart from the screen: each scan's answer changes only this line.
function FlashLine() {
  const theme = useTheme();
  const flash = useRetailCartStore((s) => s.flash);
  // Null and an empty text both draw nothing, so no coloured strip is left behind when there is no
  // message.
  if (!flash) return null;
  return (
    <Text
      numberOfLines={2}
      style={[styles.flash, { color: theme.primaryInk, backgroundColor: theme.primary }]}
      testID="retail-flash"
    >
      {flash}
    </Text>
  );
}

/**
 * Shows who is selling and where, and holds the actions that leave the counter or end the shift.
 * Without a tenant name the title falls back to a general one; without a branch name that line is
 * dropped.
 */
function Header({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = m;
  // On a phone the names take a row of their own, so the buttons never squeeze them to one letter.
  const narrow = useWindowDimensions().width < 600;
  // The buttons show a symbol alone, so the label goes to screen readers. Typing the name by the
  // icon set's own glyph map makes a misspelt icon a compile error.
  const icon = (name: keyof typeof Ionicons.glyphMap, label: string, onPress: () => void, testID: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.headerButton, { backgroundColor: theme.surface2 }]}
      testID={testID}
    >
      <Ionicons name={name} size={20} color={theme.ink} />
    </Pressable>
  );
  // The wholesale switch and the booking button appear when the model allows them; the other three
  // are always there. Filled or outlined shows the switch's state by eye, and the checked state
  // tells it to a screen reader. Closing the shift and signing out are started and not waited for
  // here.
  return (
    <View
      style={[
        styles.header,
        narrow ? styles.headerNarrow : null,
        { borderColor: theme.border, backgroundColor: theme.surface },
      ]}
      testID="pos-header"
    >
      <View style={narrow ? styles.namesNarrow : styles.names}>
        <Text numberOfLines={1} style={[styles.tenant, start, { color: theme.ink }]} testID="retail-pos-tenant">
          {m.user?.tenantName || t('pos')}
        </Text>
        {m.user?.branchName ? (
          <Text numberOfLines={1} style={[styles.branch, start, { color: theme.ink2 }]}>
            {m.user.branchName}
          </Text>
        ) : null}
      </View>
      {m.wholesaleAllowed ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: m.manualWholesale }}
          onPress={m.toggleWholesale}
          style={[
            styles.wholesale,
            { borderColor: theme.success },
            m.manualWholesale ? { backgroundColor: theme.success } : null,
          ]}
          testID="retail-wholesale"
        >
          <Text style={[styles.wholesaleText, { color: m.manualWholesale ? '#FFFFFF' : theme.success }]}>
            {t('wholesale')}
          </Text>
        </Pressable>
      ) : null}
      {m.eventBookings
        ? icon(
            'calendar-outline',
            retailText('eventBooking', m.language),
            () => router.push('/pos/event-booking'),
            'retail-event-booking',
          )
        : null}
      {icon('print-outline', t('printer_settings'), () => router.push('/pos/settings'), 'retail-printer-settings')}
      {icon('lock-closed-outline', t('close_shift'), () => void m.closeShift(), 'retail-close-shift')}
      {icon('log-out-outline', t('logout'), () => void m.signOut(), 'pos-logout')}
    </View>
  );
}

/**
 * The typed text lives in the model, so moving to a tab without this row, which unmounts it, does
 * not by itself lose the text. Return on the keyboard and the button run the same search.
 */
function SearchRow({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const { t } = m;
  // The scan button merely raises the scanner flag; the scanner sheet at the foot of the screen
  // reacts to it and passes what it reads to the model. While a search runs the button shows it
  // and takes no further press.
  return (
    <View style={styles.searchRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('scan_barcode')}
        onPress={() => m.setScannerOpen(true)}
        style={[styles.scan, { backgroundColor: theme.primary }]}
        testID="retail-scan"
      >
        <Ionicons name="barcode-outline" size={22} color={theme.primaryInk} />
        <Text style={[styles.scanText, { color: theme.primaryInk }]}>{t('scan_barcode')}</Text>
      </Pressable>
      <NvInput
        containerStyle={styles.flex}
        value={m.searchText}
        onChangeText={m.setSearchText}
        placeholder={t('search_products')}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => void m.runSearch()}
        testID="retail-search"
      />
      <NvButton
        label={t('search')}
        loading={m.searching}
        disabled={m.searching}
        onPress={() => void m.runSearch()}
        testID="retail-search-button"
      />
    </View>
  );
}

function Tabs({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const { t } = m;
  // Counts lines, not pieces: one line with a quantity of 6 shows as (1). Selecting the length
  // alone means a changed quantity is no reason to draw the tabs again.
  const count = useRetailCartStore((s) => s.lines.length);
  // These three are there for everyone; the ones below are added when the model shows them, and
  // the order of adding is the order on screen.
  const tabs: [RetailTab, string][] = [
    ['cart', `${t('cart')} (${count})`],
    ['search', t('search')],
    ['offers', t('offers')],
  ];
  if (m.productsShown) tabs.push(['products', t('stock_items')]);
  if (m.mySalesShown) tabs.push(['my-sales', t('tab_my_sales')]);
  if (m.creditShown) tabs.push(['credit', t('tab_credit')]);
  // Scrolls sideways, since up to six tabs with their labels may not fit across a phone.
  return (
    <ScrollView
      horizontal
      style={styles.tabsBar}
      contentContainerStyle={styles.tabs}
      showsHorizontalScrollIndicator={false}
    >
      {tabs.map(([key, label]) => {
        const on = m.tab === key;
        // An unselected tab keeps a border of the same width in a transparent colour, so choosing
        // a tab does not move its text. The press goes through the model's selectTab, whose result
        // is not waited for.
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => void m.selectTab(key)}
            style={[styles.tab, { borderColor: on ? theme.primary : 'transparent' }]}
            testID={`retail-tab-${key}`}
          >
            <Text style={[styles.tabText, { color: on ? theme.primary : theme.ink2 }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * One product as a pressable row, shared by the search and offer lists and by the dialog for a
 * barcode that matches several products. The caller supplies the press, because the two places
 * hand the product to different model functions.
 */
function ProductEntry({
  m,
  product,
  onPress,
  testID,
}: {
  m: RetailPosModel;
  product: RetailProduct;
  onPress(): void;
  /**
   * Also the stem for the name's own test id, which adds -name to it.
   */
  testID: string;
}) {
  const theme = useTheme();
  const start = useTextStart();
  const offer = product.activeOffer?.discountedPrice;
  // Tests the type and not the truth of the value, so an offer price of 0 still counts as an
  // offer. A product without an active offer gives undefined and keeps its normal price.
  const hasOffer = typeof offer === 'number';
  // The barcode comes first and the SKU stands in when it is missing or empty. With neither, the
  // second line is not drawn.
  const sub = product.barcode || product.sku || '';
  // With an effective price of 20 and an offer of 15, the row shows 15 and, beneath it, 20 struck
  // through. Without an offer it shows 20 alone.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.entry, { borderColor: theme.border, backgroundColor: theme.surface }]}
      testID={testID}
    >
      <View style={styles.flex}>
        <Text numberOfLines={2} style={[styles.entryName, start, { color: theme.ink }]} testID={`${testID}-name`}>
          {m.pickName(product)}
        </Text>
        {sub ? <Text style={[styles.entrySub, start, { color: theme.ink2 }]}>{sub}</Text> : null}
      </View>
      <View style={styles.entryPrice}>
        <Text style={[styles.entryName, start, { color: theme.ink }]}>
          {money(hasOffer ? (offer as number) : Number(product.effectivePrice))}
        </Text>
        {hasOffer ? <Text style={[styles.struck, { color: theme.ink3 }]}>{money(product.effectivePrice)}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Serves both the search and the offers tab; the caller picks the list, and a press on an entry
 * goes to the model's pickResult.
 */
function ResultList({ m, list }: { m: RetailPosModel; list: RetailProduct[] }) {
  const theme = useTheme();
  const start = useTextStart();
  // The lists hold what was on sale when they were read.
  const shown = list;
  // Offers that have not been read yet arrive here as an empty list, so the spinner keeps the tab
  // from saying there are no results while they load.
  if (shown.length === 0) {
    return (
      <View style={styles.center}>
        {m.loadingOffers ? (
          <ActivityIndicator color={theme.primary} />
        ) : (
          <Text style={[styles.entrySub, start, { color: theme.ink2 }]}>{m.t('no_results')}</Text>
        )}
      </View>
    );
  }
  // A plain scroll view draws all its entries at once, unlike the cart's list, which draws the
  // ones near the visible part. The product id is the key, so an id should appear once per list.
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.list}>
      {shown.map((p) => (
        <ProductEntry key={p.id} m={m} product={p} onPress={() => m.pickResult(p)} testID={`retail-result-${p.id}`} />
      ))}
    </ScrollView>
  );
}

// The scanner with the flash line as its status: each scan's answer draws the scanner only.
function ScannerSheet({ m }: { m: RetailPosModel }) {
  // While the scanner is closed the selector gives null, so a new flash message does not draw the
  // hidden scanner.
  const flash = useRetailCartStore((s) => (m.scannerOpen ? s.flash : null));
  // Kept the same from draw to draw, so the sheet's camera part is not drawn again with each answer.
  const { setScannerOpen } = m;
  // Depends on the setter taken out of the model and not on the model itself; with the whole model
  // as dependency a new model object would make a new function and undo the point of keeping it.
  const close = useCallback(() => setScannerOpen(false), [setScannerOpen]);
  return <RetailScannerModal visible={m.scannerOpen} onClose={close} onScanned={m.onScanned} status={flash} />;
}

/**
 * Holds the counter's dialogs together. The model's state decides which is open: candidates, an
 * open-price product, a weight target or discount targets, each closed when null, and a flag for
 * the scanner.
 */
function Sheets({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const { t } = m;
  // A weight target is either a line already in the cart or a product. The id is pulled out first
  // so that the store selector below can depend on it alone.
  const weighedId = m.weightTarget?.kind === 'line' ? m.weightTarget.lineId : null;
  // Finds the line afresh in the store and gives undefined when no line is being weighed. As the
  // result is the line itself, a change to other lines does not draw the sheets as long as this
  // line's object is kept.
  const weightLine = useRetailCartStore((s) =>
    weighedId === null ? undefined : s.lines.find((l) => l.lineId === weighedId),
  );
  // A product target has no cart line, so the pad opens for it with no starting weight.
  const weightProduct = m.weightTarget?.kind === 'product' ? m.weightTarget.product : undefined;
  // The dialogs stay mounted and are shown by their visible flag, so each must cope with having
  // nothing to show: that is what the empty list, the empty title and the price of 0 are for. The
  // weight pad takes name, unit and price from the product when there is one, with the price
  // quoted for it, and otherwise from the cart line, whose unit price already stands. A product's
  // sale unit comes before its plain unit, which is used when the first is missing or empty.
  return (
    <>
      <ScannerSheet m={m} />
      <NvModal
        visible={m.candidates !== null}
        onClose={m.closeCandidates}
        title={t('ambiguous_barcode')}
        maxWidth={440}
        testID="retail-candidates"
      >
        <View style={styles.list}>
          {(m.candidates ?? []).map((p) => (
            <ProductEntry
              key={p.id}
              m={m}
              product={p}
              onPress={() => m.pickCandidate(p)}
              testID={`retail-candidate-${p.id}`}
            />
          ))}
        </View>
        <NvButton
          label={t('cancel')}
          variant="ghost"
          fullWidth
          onPress={m.closeCandidates}
          testID="retail-candidates-cancel"
        />
      </NvModal>
      <NvModal
        visible={m.priceProduct !== null}
        onClose={m.closeOpenPrice}
        title={m.priceProduct ? m.pickName(m.priceProduct) : ''}
        maxWidth={380}
        testID="retail-open-price"
      >
        <NvInput
          money
          value={m.priceText}
          onChangeText={m.setPriceText}
          placeholder="0.00"
          keyboardType="decimal-pad"
          autoFocus
          ltr
          onSubmitEditing={m.confirmOpenPrice}
          testID="retail-open-price-input"
        />
        <View style={[styles.sheetButtons, { borderColor: theme.border }]}>
          <NvButton label={t('cancel')} variant="ghost" onPress={m.closeOpenPrice} testID="retail-open-price-cancel" />
          <NvButton label={t('add')} onPress={m.confirmOpenPrice} testID="retail-open-price-add" />
        </View>
      </NvModal>
      <WeightPadModal
        visible={m.weightTarget !== null}
        productName={weightProduct ? m.pickName(weightProduct) : (weightLine?.name ?? '')}
        unitLabel={weightPadUnit(
          retailWeightUnit(weightProduct ? weightProduct.saleUnit || weightProduct.unit : weightLine?.saleUnit),
          m.language,
        )}
        unitPrice={weightProduct ? retailQuotePrice(weightProduct) : (weightLine?.unitPrice ?? 0)}
        initialWeight={weightLine?.quantity ?? null}
        onClose={() => m.setWeightTarget(null)}
        onConfirm={m.confirmWeight}
      />
      <RetailDiscountSheet m={m} />
    </>
  );
}

/**
 * In the narrow header the names have a basis of the full width and the row wraps, which pushes
 * the buttons to the next row. The tab bar's flexGrow of 0 stops the scroll view from taking
 * height that belongs to the panel. The flash needs its hidden overflow for the rounded corners to
 * clip a text's background on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  headerNarrow: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  names: { flex: 1, minWidth: 0 },
  namesNarrow: { flexBasis: '100%', minWidth: 0 },
  tenant: { fontFamily: fontFamily.bold, fontSize: 17 },
  branch: { fontFamily: fontFamily.regular, fontSize: 13 },
  headerButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  wholesale: { borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 14, height: 36, justifyContent: 'center' },
  wholesaleText: { fontFamily: fontFamily.bold, fontSize: 14 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  scan: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 44, paddingHorizontal: 12, borderRadius: 10 },
  scanText: { fontFamily: fontFamily.bold, fontSize: 14 },
  tabsBar: { flexGrow: 0 },
  tabs: { paddingHorizontal: 8, gap: 4 },
  tab: { paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 3 },
  tabText: { fontFamily: fontFamily.bold, fontSize: 14 },
  flash: {
    marginHorizontal: 12,
    marginTop: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    overflow: 'hidden',
    fontFamily: fontFamily.medium,
    fontSize: 14,
    textAlign: 'center',
  },
  list: { padding: 12, gap: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  entryName: { fontFamily: fontFamily.bold, fontSize: 15 },
  entrySub: { fontFamily: fontFamily.regular, fontSize: 13 },
  entryPrice: { alignItems: 'flex-end' },
  struck: { fontFamily: fontFamily.regular, fontSize: 12, textDecorationLine: 'line-through' },
  sheetButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});

// The pad names a known unit in the interface language ("kg"); a unit of the shop's own stays as named.
const weightPadUnit = (unit: string, language: string) => unitLabel(unit, language) || unit;
