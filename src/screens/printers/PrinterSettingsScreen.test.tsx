// The printer settings screen as a cashier uses it: stations and their cards, the inputs' rules,
// the steppers' bounds, the searches' endings and the test prints, with the outside calls stood in.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLanguageStore } from '../../i18n';
import type { PrinterConfig } from '../../lib/printerConfig';
import { BleLocationOffError } from '../../platform/bleErrors';
import { BluetoothPermissionError } from '../../services/printing/bluetoothTransport';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { usePrinterStore } from '../../stores/printerStore';
import { SettingsScreen } from './PrinterSettingsScreen';
import { printerSettingsDeps } from './printerSettingsDeps';
import { diagnosticsText } from './useStationTestPrint';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }));
// Without a factory, Jest takes the manual mock from a __mocks__ folder beside the module, or
// builds one from the module's exports when there is none.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/biometrics');
jest.mock('../../platform/ble');

/**
 * A shallow copy taken while the module loads, before beforeEach replaces anything. It has to stay
 * above the hooks, since a copy taken later would hold the mocks and there would be nothing real
 * to put back.
 */
const real = { ...printerSettingsDeps };
/**
 * The same object as printerSettingsDeps under a looser type, not a copy. Assigning
 * deps.scanForPrinters therefore changes what the screen calls. The type says Mock for each entry,
 * but that holds just for those a test or beforeEach has replaced.
 */
const deps = printerSettingsDeps as unknown as Record<string, jest.Mock>;

/**
 * Keeps the title and message and drops the rest, such as the buttons, so that toEqual can compare
 * the whole queue in order. An empty array then proves that no dialog was raised.
 */
const dialogs = () => useOrderDialogStore.getState().queue.map((d) => ({ title: d.title, message: d.message }));
const store = () => usePrinterStore.getState();

/**
 * The listed values are the starting point for the expected numbers further down: font 24, logo
 * 80, darkness 128 and a 40 by 30 label. setState merges, so a field not listed here keeps what an
 * earlier test left in it. A test that depends on such a field sets it itself, as the pickup sheet
 * test does.
 */
function resetStore() {
  // Stations go out through the store's own action, one by one, so the store does its own clearing
  // up for each.
  for (const s of store().localStations) store().removeLocalStation(s.id);
  usePrinterStore.setState({
    enabled: true,
    fontSize: 24,
    logoHeight: 80,
    darkness: 128,
    labelPrinter: null,
    labelWidthMm: 40,
    labelHeightMm: 30,
  });
}

/**
 * Put stations, the user and the mocks in place before calling this, because the screen mounts
 * here. The empty act lets the resolved getCategories promise and the render it causes finish, so
 * the category chips are there when a test looks for them.
 */
async function show() {
  await render(<SettingsScreen />);
  // The category answer arrives.
  await act(async () => undefined);
}

// English is set because the assertions compare texts in that language, though a few messages are
// expected in Arabic even so.
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ user: null });
  useOrderDialogStore.getState().clear();
  resetStore();
  // Later sources win in Object.assign, so the real functions go back first and fresh mocks cover
  // some of them. That undoes what the last test replaced and starts the call counts at zero. The
  // sub-category comes first in the answer, ahead of its parent, so the chip order test cannot
  // pass by keeping the order received.
  Object.assign(printerSettingsDeps, real, {
    getCategories: jest.fn(async () => [
      { id: 'sub', name: 'صوصات', parentCategoryId: 'burgers' },
      { id: 'burgers', name: 'برجر', nameEn: 'Burgers' },
      { id: 'drinks', name: 'مشروبات', nameEn: 'Drinks' },
    ]),
    testPrinter: jest.fn(async () => undefined),
    testKitchenPrinter: jest.fn(async () => undefined),
    testLabelPrinter: jest.fn(async () => ({ ok: true })),
    discoverPrinters: jest.fn(),
    stopDiscovery: jest.fn(),
    diagnoseNativeModules: jest.fn(),
  });
});
afterAll(() => Object.assign(printerSettingsDeps, real));

/**
 * Returns the new station's id, from which the testIDs on its card are built. Without the printer
 * argument nothing is stored for the station's printer, which is the state the not-configured test
 * needs.
 */
function addStation(name: string, type: 'cashier' | 'production' | 'expediter', printer?: Partial<PrinterConfig>) {
  const id = store().addLocalStation(name, null, type);
  if (printer) store().setPrinterForStation(id, printer);
  return id;
}

describe('stations', () => {
  // The message is expected in Arabic with the language set to English. The refused save leaves
  // the form mounted, so the second half types into the same input.
  test('an empty name is refused with the form left open; a named one is added, opened and made default', async () => {
    await show();
    expect(screen.getByTestId('stations-empty')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('station-add-toggle'));
    await fireEvent.press(screen.getByTestId('station-save'));
    expect(dialogs()).toEqual([{ title: 'Error', message: 'اكتب اسم المحطة' }]);
    expect(screen.getByTestId('station-new-name')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('station-new-name'), '  مطبخ حار ');
    await fireEvent.press(screen.getByTestId('station-save'));
    // The typed name has spaces on both ends and is stored without them. No type was chosen, so
    // production is what the form starts with, and the station is the default as the first one
    // added.
    const [s] = store().localStations;
    expect(s).toMatchObject({ name: 'مطبخ حار', stationType: 'production', isDefault: true });
    // Its card is open: the routing chips show, top-level categories first.
    const chips = screen.getAllByTestId(/^station-.*-category-/).map((c) => c.props.testID.split('-category-')[1]);
    expect(chips).toEqual(['burgers', 'drinks', 'sub']);
  });

  // The test button serves as the sign of an open card. The kitchen is added first, yet the
  // cashier's card is the one open at the start, so the choice goes by type and not by order.
  // Closing the cashier's own card lands on itself, so the last press leaves it open.
  test('one card is always open: closing the open card reopens the first cashier station', async () => {
    const kitchen = addStation('Grill', 'production');
    const cashier = addStation('Front', 'cashier');
    await show();
    expect(screen.getByTestId(`station-${cashier}-test`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`station-${kitchen}-header`));
    expect(screen.getByTestId(`station-${kitchen}-test`)).toBeTruthy();
    expect(screen.queryByTestId(`station-${cashier}-test`)).toBeNull();
    await fireEvent.press(screen.getByTestId(`station-${kitchen}-header`));
    expect(screen.getByTestId(`station-${cashier}-test`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`station-${cashier}-header`));
    expect(screen.getByTestId(`station-${cashier}-test`)).toBeTruthy();
  });

  // A category maps to one station id, so routing drinks to Grill overwrites Bar and needs no
  // separate removal. The second tap deletes the route and does not hand it back to Bar.
  test('a chip routes a category here, a second tap unroutes it, and a category of another station moves', async () => {
    const grill = addStation('Grill', 'production');
    const bar = addStation('Bar', 'production');
    store().setCategoryRouting('drinks', bar);
    await show();
    await fireEvent.press(screen.getByTestId(`station-${grill}-header`));
    expect(screen.getByTestId(`station-${grill}-category-drinks`)).toHaveTextContent('Drinks (مربوطة بمحطة أخرى)');
    await fireEvent.press(screen.getByTestId(`station-${grill}-category-drinks`));
    expect(store().categoryToStation.drinks).toBe(grill);
    await fireEvent.press(screen.getByTestId(`station-${grill}-category-drinks`));
    expect(store().categoryToStation.drinks).toBeUndefined();
  });

  // The user's businessTemplate is what switches the mode on here. The station is stored as
  // production beforehand, so the first check proves that showing the screen changes the store and
  // not just the label on the button.
  test('single-printer mode turns every station into a cashier station and hides the add button', async () => {
    const kitchen = addStation('Grill', 'production');
    useAuthStore.setState({ user: { id: 'u', name: 'N', role: 'cashier', businessTemplate: 'Carpentry' } });
    await show();
    expect(store().localStations[0].stationType).toBe('cashier');
    expect(screen.queryByTestId('station-add-toggle')).toBeNull();
    expect(screen.getByTestId(`station-${kitchen}-test`)).toHaveTextContent(/Test Receipt/);
  });
});

describe('the Wi-Fi inputs', () => {
  // Nothing typed and 0 both fall back to 9100. Otherwise the leading digits count: 12.5 stops at
  // the dot and gives 12, 9101abc gives 9101, and Arabic-Indic digits are turned into 0-9 first.
  // No blur is fired, so the port is stored on each change of the text.
  test.each([
    ['', 9100],
    ['0', 9100],
    ['12.5', 12],
    ['9101abc', 9101],
    ['٩١٠٢', 9102],
  ])('port typed as %p stores %p', async (typed, port) => {
    const id = addStation('Front', 'cashier');
    await show();
    await fireEvent.changeText(screen.getByTestId(`station-${id}-port`), typed);
    expect(store().printers[id].port).toBe(port);
  });

  // Besides the digits, the typed text uses the Arabic decimal separator, which has to come out as
  // a dot for the address to be usable.
  test('the address is stored trimmed, with Arabic-Indic digits as 0-9', async () => {
    const id = addStation('Front', 'cashier');
    await show();
    await fireEvent.changeText(screen.getByTestId(`station-${id}-ip`), ' ١٢٧٫٠٫٠٫١ ');
    expect(store().printers[id].ipAddress).toBe('127.0.0.1');
  });
});

describe('test prints', () => {
  // The check that testPrinter was not called matters as much as the alert: it shows that the
  // press ended before any print was tried.
  test('a station never given a printer stops at once with the not-configured alert', async () => {
    const id = addStation('Front', 'cashier');
    await show();
    await fireEvent.press(screen.getByTestId(`station-${id}-test`));
    expect(dialogs()).toEqual([{ title: 'Error', message: 'Printer not configured' }]);
    expect(deps.testPrinter).not.toHaveBeenCalled();
  });

  // The rejection is queued for one kitchen call, so the receipt print still succeeds. Grill's
  // header has to be pressed first, because its test button is mounted just while its card is
  // open. The kitchen print also gets the station's name, and the thrown error's message becomes
  // the dialog text.
  test('cashier prints a receipt, kitchen a kitchen ticket; a failure shows its message', async () => {
    const cashier = addStation('Front', 'cashier', { ipAddress: '127.0.0.1' });
    const grill = addStation('Grill', 'production', { ipAddress: '127.0.0.2' });
    deps.testKitchenPrinter.mockRejectedValueOnce(new Error('TCP error: connection refused'));
    await show();
    await fireEvent.press(screen.getByTestId(`station-${cashier}-test`));
    expect(deps.testPrinter).toHaveBeenCalledWith(expect.objectContaining({ ipAddress: '127.0.0.1' }));
    await fireEvent.press(screen.getByTestId(`station-${grill}-header`));
    await fireEvent.press(screen.getByTestId(`station-${grill}-test`));
    expect(deps.testKitchenPrinter).toHaveBeenCalledWith(expect.objectContaining({ ipAddress: '127.0.0.2' }), 'Grill');
    expect(dialogs()).toEqual([
      { title: 'Success', message: 'Print successful' },
      { title: 'Print failed', message: 'TCP error: connection refused' },
    ]);
  });

  // The enabled switch guards the station prints and not the label test, and this pins the
  // difference. The label printer borrows the station's stored printer for the fields it does not
  // name.
  test('with printing off the station test is disabled while the label test still runs', async () => {
    const id = addStation('Front', 'cashier', { ipAddress: '127.0.0.1' });
    store().setLabelPrinter({
      ...store().printers[id],
      type: 'bluetooth',
      bluetoothDeviceId: 'L1',
      bluetoothDeviceName: 'Labels',
    });
    usePrinterStore.setState({ enabled: false });
    await show();
    expect(screen.getByTestId(`station-${id}-test`)).toBeDisabled();
    await fireEvent.press(screen.getByTestId('label-test'));
    expect(deps.testLabelPrinter).toHaveBeenCalled();
  });
});

describe('label printer and print quality', () => {
  // Width is held between 20 and 150 and rounded to one decimal, so 10 becomes 20, 160 becomes 150
  // and 33.333 becomes 33.3. Text that is not a number leaves the stored 40 alone.
  test.each([
    ['10', 20],
    ['160', 150],
    ['33.333', 33.3],
    ['abc', 40],
    ['', 40],
  ])('width %p stored as %p on leaving the input, which keeps the typed text', async (typed, stored) => {
    await show();
    await fireEvent.changeText(screen.getByTestId('label-width'), typed);
    // Still the old value: typing changes the input's text and the blur does the storing. After it
    // the height must be 30 as before, since one handler serves both inputs.
    expect(store().labelWidthMm).toBe(40);
    await fireEvent(screen.getByTestId('label-width'), 'blur');
    expect(store().labelWidthMm).toBe(stored);
    expect(store().labelHeightMm).toBe(30);
    expect(screen.getByTestId('label-width').props.value).toBe(typed);
  });

  // Both sides of the button's condition are covered: enabled with a label printer in the store,
  // and disabled as soon as Disable has put null there.
  test('the label test is disabled without a label printer, and Disable removes it', async () => {
    store().setLabelPrinter({
      type: 'bluetooth',
      ipAddress: '',
      port: 9100,
      bluetoothDeviceId: 'L1',
      bluetoothDeviceName: 'Labels',
      usbDeviceName: '',
      usbProductName: '',
    });
    await show();
    expect(screen.getByTestId('label-test')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('label-printer-disable'));
    expect(store().labelPrinter).toBeNull();
    expect(screen.getByTestId('label-test')).toBeDisabled();
  });

  // A failed label test is an answer with ok: false, not a rejected promise. The first answer
  // carries an error text, which is shown as it is, and the second has none, so the translated
  // text steps in.
  test('a failed label test names the reason, else the no-label-printer text; typed sizes count', async () => {
    store().setLabelPrinter({
      type: 'bluetooth',
      ipAddress: '',
      port: 9100,
      bluetoothDeviceId: 'L1',
      bluetoothDeviceName: 'Labels',
      usbDeviceName: '',
      usbProductName: '',
    });
    deps.testLabelPrinter
      .mockResolvedValueOnce({ ok: false, reason: 'failed', error: 'BLE gone' })
      .mockResolvedValueOnce({ ok: false, reason: 'no_printer' });
    await show();
    await fireEvent.changeText(screen.getByTestId('label-height'), '50');
    // No blur comes before this press, so the 50 in the store proves that the test itself saves
    // the typed size before printing.
    await fireEvent.press(screen.getByTestId('label-test'));
    expect(store().labelHeightMm).toBe(50);
    await fireEvent.press(screen.getByTestId('label-test'));
    expect(dialogs()).toEqual([
      { title: 'Print failed', message: 'BLE gone' },
      { title: 'Print failed', message: 'No label printer set — configure one in printer settings.' },
    ]);
  });

  // The last two numbers of each row are equal: one press reaches the bound and the next stays
  // there. Font size moves by 2 between 10 and 36, logo height by 20 between 40 and 400, darkness
  // by 5 between 100 and 200. Darkness does not land on its bounds evenly: 103 less 5 would be 98
  // and is held at 100, and 198 plus 5 would be 203 and is held at 200.
  test.each([
    ['font-size', 'fontSize', 'minus', [22, 20, 18, 16, 14, 12, 10, 10]],
    ['font-size', 'fontSize', 'plus', [26, 28, 30, 32, 34, 36, 36]],
    ['logo-height', 'logoHeight', 'minus', [60, 40, 40]],
    [
      'logo-height',
      'logoHeight',
      'plus',
      [100, 120, 140, 160, 180, 200, 220, 240, 260, 280, 300, 320, 340, 360, 380, 400, 400],
    ],
    ['darkness', 'darkness', 'minus', [123, 118, 113, 108, 103, 100, 100]],
    ['darkness', 'darkness', 'plus', [133, 138, 143, 148, 153, 158, 163, 168, 173, 178, 183, 188, 193, 198, 200, 200]],
  ] as const)('%s %s steps from the stored value and holds at the bound', async (id, field, dir, expected) => {
    await show();
    const seen: number[] = [];
    // Each press is awaited before the next, because the handlers compute from the value of the
    // last render. Presses sent together could all start from the same number.
    for (let i = 0; i < expected.length; i++) {
      await fireEvent.press(screen.getByTestId(`${id}-${dir}`));
      seen.push(store()[field]);
    }
    expect(seen).toEqual(expected);
    expect(screen.getByTestId(`${id}-value`)).toHaveTextContent(
      field === 'logoHeight' ? `${seen.at(-1)}px` : String(seen.at(-1)),
    );
  });

  // Both fields are set here since resetStore does not cover them. The last line separates hiding
  // from clearing: the switch is gone while its value is still true.
  test('the pickup single-sheet switch shows only with the kitchen copy on, and keeps its value', async () => {
    usePrinterStore.setState({ kitchenTicketOnCashier: true, pickupSingleSheet: true });
    await show();
    expect(screen.getByTestId('pickup-single-sheet')).toBeTruthy();
    await fireEvent(screen.getByTestId('kitchen-on-cashier'), 'valueChange', false);
    expect(screen.queryByTestId('pickup-single-sheet')).toBeNull();
    expect(store().pickupSingleSheet).toBe(true);
  });
});

describe('the network search', () => {
  // Prepares the next search alone: it reports progress, then one printer if found is above 0, and
  // resolves with the given result. It has to be called before the search button is pressed.
  const end = (result: object) =>
    deps.discoverPrinters.mockImplementationOnce(
      async (onFound: (p: object) => void, _d: unknown, onProgress: (a: number, b: number) => void) => {
        onProgress(10, 253);
        if ((result as { found?: number }).found)
          onFound({ name: 'Printer (127.0.0.7)', host: '127.0.0.7', ip: '127.0.0.7', port: 9100, type: 'tcp-scan' });
        return result;
      },
    );

  // A dialog is expected when the search failed to find something, and none when the user stopped
  // it or a printer turned up. The second item of each expected pair is a part of the message, not
  // the whole.
  test.each([
    [
      'nothing on the subnet',
      { found: 0, reason: 'none_found', subnet: '192.168.1' },
      [['No printer found', '192.168.1.x']],
    ],
    ['no Wi-Fi', { found: 0, reason: 'no_wifi', subnet: null }, [['Device is not on Wi-Fi', 'Connect this device']]],
    ['stopped by the user', { found: 0, reason: 'stopped', subnet: '192.168.1' }, []],
    ['printers found', { found: 1, reason: null, subnet: '127.0.0' }, []],
  ])('%s', async (_name, result, expected) => {
    const id = addStation('Front', 'cashier');
    end(result);
    await show();
    await fireEvent.press(screen.getByTestId(`station-${id}-wifi-search`));
    const shown = dialogs();
    // The length is checked first because the loop below asserts nothing when the expected list is
    // empty, which would let an unwanted dialog through.
    expect(shown).toHaveLength(expected.length);
    expected.forEach(([title, part], i) => {
      expect(shown[i].title).toBe(title);
      expect(shown[i].message).toContain(part);
    });
  });

  // The found row's testID ends in the printer's address. Picking it writes address and port
  // together, and the stop call keeps a scan from running on after the choice.
  test('a found printer is picked into the station and the search stopped', async () => {
    const id = addStation('Front', 'cashier');
    end({ found: 1, reason: null, subnet: '127.0.0' });
    await show();
    await fireEvent.press(screen.getByTestId(`station-${id}-wifi-search`));
    await fireEvent.press(screen.getByTestId(`station-${id}-found-127.0.0.7`));
    expect(store().printers[id]).toMatchObject({ ipAddress: '127.0.0.7', port: 9100 });
    expect(deps.stopDiscovery).toHaveBeenCalled();
  });
});

describe('a USB printer', () => {
  // The last two columns say whether the USB choice is offered and whether the missing module is
  // explained. In the third row the station's stored type keeps the choice visible without the
  // module, so the current setting can still be seen, but the search button is left out.
  test.each([
    ['a build with the module offers it', true, 'wifi', true, false],
    ['a build without it does not', false, 'wifi', false, false],
    ['a station already on USB keeps it, and says the build has none', false, 'usb', true, true],
  ] as const)('%s', async (_name, present, type, offered, explained) => {
    deps.usbAvailable = jest.fn(() => present);
    const id = addStation('Front', 'cashier', { type });
    await show();
    expect(screen.queryByTestId(`station-${id}-conn-usb`) !== null).toBe(offered);
    const missing = screen.queryByTestId(`station-${id}-usb-missing`);
    expect(missing !== null).toBe(explained);
    if (missing) {
      expect(missing).toHaveTextContent(
        'USB printing is not part of this build of the app. Choose Wi-Fi or Bluetooth.',
      );
      expect(screen.queryByTestId(`station-${id}-usb-search`)).toBeNull();
    }
  });
});

describe('the Bluetooth search', () => {
  // Two different roads end in this one dialog: the library's own Location error, and a scan that
  // ends empty on a device where bleScanNeedsLocation is true.
  const LOCATION = { title: 'The search needs Location on', message: expect.stringContaining('Android 11 and older') };
  // The scans are functions, not promises, so a rejection is created when the screen calls it. A
  // rejected promise placed in the table itself would have no handler while the other rows run.
  test.each([
    [
      'a refusal for good leads to the system settings',
      () => Promise.reject(new BluetoothPermissionError(true)),
      false,
      [{ title: 'Bluetooth permission refused', message: expect.stringContaining('will not ask again') }],
    ],
    [
      'a refusal the system will ask again is only named',
      () => Promise.reject(new BluetoothPermissionError(false)),
      false,
      [{ title: 'Error', message: 'Bluetooth permission denied' }],
    ],
    [
      'Location off, as the library reports it',
      () => Promise.reject(new BleLocationOffError('BLE scan error: Location services are disabled')),
      true,
      [LOCATION],
    ],
    ['an empty scan on Android 11 or older', () => Promise.resolve(), true, [LOCATION]],
    ['an empty scan on Android 12 or newer', () => Promise.resolve(), false, []],
  ])('%s', async (_name, scan, needsLocation, expected) => {
    deps.scanForPrinters = jest.fn(scan);
    deps.bleScanNeedsLocation = jest.fn(() => needsLocation);
    deps.openAppSettings = jest.fn(async () => undefined);
    const id = addStation('Front', 'cashier', { type: 'bluetooth' });
    await show();
    await fireEvent.press(screen.getByTestId(`station-${id}-ble-search`));
    expect(dialogs()).toEqual(expected);
    const front = useOrderDialogStore.getState().queue[0];
    // With no dialog in the queue front is undefined and the index falls back to -1, so the rows
    // that expect nothing pass through the same check.
    const settings = front?.buttons.findIndex((b) => b.text === 'Open settings') ?? -1;
    expect(settings >= 0).toBe(expected[0]?.title === 'Bluetooth permission refused');
    if (settings >= 0) {
      // The dialog is answered by the button's position, as a tap would do, and act lets what
      // follows from the answer finish before the count is read.
      await act(async () => useOrderDialogStore.getState().answer(front.id, settings));
      expect(deps.openAppSettings).toHaveBeenCalledTimes(1);
    }
  });
});

// The generic host is printed as true or false, while the facilities are printed as OK or FAIL.
// The empty strings are the blank lines between the blocks, so their number and place are part of
// the check.
test('the diagnostics report lists the facilities and the errors', () => {
  const text = diagnosticsText({
    execEnv: 'web',
    genericHost: false,
    zeroconf: false,
    tcpSocket: true,
    networkInfo: false,
    errors: ['Multicast DNS browser: not available'],
  });
  expect(text.split('\n')).toEqual([
    'Execution environment: web',
    'Generic development host: false',
    '',
    'Multicast DNS: FAIL',
    'Wi-Fi (TCP socket): OK',
    'IP address (network info): FAIL',
    '',
    '--- errors ---',
    'Multicast DNS browser: not available',
  ]);
});
