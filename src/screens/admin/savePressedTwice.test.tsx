/** @jest-environment node */
// Two presses of a back-office save in one frame (before the screen has drawn its spinner) send
// one request; the button reads busy until the answer, and a press after the answer sends again.
// The reads go to the stand-in; each write is held on the device until the test lets it answer.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { customersApi } from '../../api/customersApi';
import { setApiBaseUrl } from '../../api/client';
import { menuApi } from '../../api/menuApi';
import { optionLibraryApi } from '../../api/optionLibraryApi';
import { orderChannelsApi } from '../../api/orderChannelsApi';
import { purchasesApi } from '../../api/purchasesApi';
import { settingsApi } from '../../api/settingsApi';
import { StorageKeys } from '../../api/storageKeys';
import type { AuthUser } from '../../api/types/auth';
import { whatsappCampaignsApi } from '../../api/whatsappCampaignsApi';
import { useRecordForm } from '../../components/admin/useRecordForm';
import { useLanguageStore } from '../../i18n';
import { secureStore } from '../../platform/secureStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import type { Purchase } from '../../types/backoffice';
import { useCampaigns } from './campaigns/useCampaigns';
import { useOrderChannels } from './channels/useOrderChannels';
import { useLibraryGroupPicker } from './menu/useLibraryGroupPicker';
import { useMenuAdmin } from './menu/useMenuAdmin';
import { useCustomers } from './ops/useCustomers';
import { usePurchases } from './ops/usePurchases';
import { useLibraryItemRecipe } from './recipes/useLibraryItemRecipe';
import { useSettings } from './useSettings';

// Jest's Babel transform lifts these calls above the imports, so the hooks load the mocked storage
// modules.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');

const EMAIL = 'admin@restaurant.demo';
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  businessType: 'restaurant',
  features: ['modifier_library', 'whatsapp_campaigns'],
  vatRate: 15,
};

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from dev.url before each test.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

// The session goes into both the secure store and the auth store. Clearing the dialog queue
// matters for the refusal tests, which count its entries.
beforeEach(async () => {
  setApiBaseUrl(dev.url);
  useLanguageStore.setState({ language: 'en' });
  useAppSettingsStore.setState({ pricesIncludeVat: true, displayPricesIncludingVat: true });
  useOrderDialogStore.getState().clear();
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});
// Puts the real API methods back, so the next case spies on them with no calls counted.
afterEach(() => jest.restoreAllMocks());

const dialog = { alert: jest.fn(), ask: jest.fn(), element: null };
/**
 * With 10 in total and nothing paid, the 5 typed in the payment case stays within what is owed.
 */
const purchase = { id: 'pur-1', supplierId: 's1', status: 'draft', totalAmount: 10, paidAmount: 0 } as Purchase;

// A hook opened and filled in as a user would before pressing its save.
interface Opened {
  /**
   * Returns the save's promise without waiting for it, so a test can press twice while the write
   * is still held.
   */
  press(): Promise<unknown>;
  /**
   * A function, because the flag has to be read from the latest render each time.
   */
  busy(): boolean;
  // What a save that went through empties, typed again before the next press.
  typeAgain?(): void;
}
/**
 * The spy is made by a function so that it is created inside the test: restoreAllMocks undoes
 * spies between tests, and recordSpec is not yet initialized while the table is being built.
 */
type Case = [name: string, write: () => jest.SpyInstance, open: () => Promise<Opened>];

/**
 * Returns a getter, not the current value: each render gives the hook a new result, and an old one
 * would act on the state of its own render. Without a ready check it goes on at once.
 */
async function mounted<T>(use: () => T, ready: (r: T) => boolean = () => true) {
  const hook = await renderHook(use);
  await waitFor(() => expect(ready(hook.result.current)).toBe(true), { timeout: 5000 });
  return () => hook.result.current;
}

const CASES: Case[] = [
  [
    'a new customer',
    () => jest.spyOn(customersApi, 'create'),
    async () => {
      const s = await mounted(
        () => useCustomers(),
        (r) => !r.loading,
      );
      // Opening and typing are separate acts, so the form is rendered open before its fields are
      // filled.
      await act(async () => s().form.openNew());
      await act(async () => {
        s().form.onFieldChange('name', 'Noura');
        s().form.onFieldChange('phone', '0551234567');
      });
      return { press: () => s().form.save(), busy: () => s().form.saving };
    },
  ],
  [
    'a password change',
    () => jest.spyOn(settingsApi, 'changePassword'),
    async () => {
      const s = await mounted(
        () => useSettings(),
        (r) => !r.loading,
      );
      // Named because it is used twice: before the first press and, as typeAgain, after the save
      // has emptied the fields.
      const type = () => {
        s().setCurrentPassword('old-secret');
        s().setNewPassword('new-secret');
        s().setConfirmPassword('new-secret');
      };
      await act(async () => type());
      return { press: () => s().changePassword(), busy: () => s().busy, typeAgain: type };
    },
  ],
  [
    'a new order channel',
    () => jest.spyOn(orderChannelsApi, 'create'),
    async () => {
      const s = await mounted(
        () => useOrderChannels(),
        (r) => !r.loading,
      );
      // Handed straight to saveChannel, so this case has nothing to type and nothing to type
      // again.
      const body = {
        code: 'talabat',
        nameAr: 'قناة',
        nameEn: 'Channel',
        color: '#0EA5E9',
        sortOrder: null,
        isActive: true,
        markupPercent: 10,
        rounding: 'whole' as const,
        applyOffers: false,
        commissionPercent: 0,
      };
      return { press: () => s().saveChannel(body), busy: () => s().saving };
    },
  ],
  [
    'a new menu category',
    () => jest.spyOn(menuApi, 'createCategory'),
    async () => {
      const s = await mounted(
        () => useMenuAdmin(dialog),
        (r) => !r.loading,
      );
      await act(async () => s().openAddCategory());
      await act(async () => s().category.setName('Desserts'));
      return { press: () => s().saveCategory(), busy: () => s().saving };
    },
  ],
  [
    "a library option's recipe",
    () => jest.spyOn(optionLibraryApi, 'putItemRecipe'),
    async () => {
      const item = { id: 'li-1', name: 'Cheese' };
      // Nothing is typed: save refuses lines without a quantity above zero, and an empty list
      // passes. onClose does nothing, so the option stays open for the third press.
      const s = await mounted(() => useLibraryItemRecipe({ item, visible: true, onClose: () => undefined }));
      return { press: () => s().save(), busy: () => s().saving };
    },
  ],
  [
    'library groups linked to a product',
    () => jest.spyOn(optionLibraryApi, 'link'),
    async () => {
      const s = await mounted(() =>
        useLibraryGroupPicker({
          productId: 'p-fries',
          onClose: () => undefined,
          onLinked: () => undefined,
          onFailures: () => undefined,
        }),
      );
      // One group is picked first, so that submit has something to link.
      await act(async () => s().toggle('g-1'));
      return { press: () => s().submit(), busy: () => s().linking };
    },
  ],
  [
    "a supplier invoice's payment",
    () => jest.spyOn(purchasesApi, 'addPayment'),
    async () => {
      const s = await mounted(
        () => usePurchases(),
        (r) => !r.loading,
      );
      await act(async () => s().detail.open(purchase));
      // The amount is typed again through the same function before the press that follows the
      // answer.
      const type = () => s().detail.setPayText('5');
      await act(async () => type());
      return { press: () => s().detail.addPayment(), busy: () => s().detail.paying, typeAgain: type };
    },
  ],
  [
    "the campaigns' gap between messages",
    () => jest.spyOn(whatsappCampaignsApi, 'saveSettings'),
    async () => {
      const s = await mounted(() => useCampaigns());
      await act(async () => s().setGap('24'));
      return { press: () => s().saveGap(), busy: () => s().savingGap };
    },
  ],
  [
    'a back-office list record',
    () => jest.spyOn(recordSpec, 'write'),
    async () => {
      const s = await mounted(() => useRecordForm(recordSpec));
      await act(async () => s().openNew());
      return { press: () => s().save(), busy: () => s().saving };
    },
  ],
];

// The shared sheet of the simple lists, over a write of its own.
const recordSpec = {
  // Starts with a name already in place, so the new record can be saved without typing.
  blank: () => ({ name: 'Flour' }),
  formOf: (r: { id?: string | null; name?: string }) => ({ name: r.name ?? '' }),
  // Replaced by the spy in the test; it exists so that there is a method to spy on.
  write: async (_values: { name: string }) => undefined as unknown,
  erase: async () => undefined,
  afterWrite: () => undefined,
};

test.each(CASES)('%s: two presses in one frame send one request', async (_name, spyOnWrite, open) => {
  const write = spyOnWrite();
  // A placeholder until the write is called, when the mock puts the promise's resolve here.
  let answer: (v: unknown) => void = () => undefined;
  // A promise runs its executor at once, so answer is ready as soon as the write has been called.
  // The mock is in place before the hook opens, so no real write goes out.
  write.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const opened = await open();
  let first!: Promise<unknown>;
  let second!: Promise<unknown>;
  // No await stands between the presses: both use the functions of the same render, where the busy
  // flag is still false. Awaiting the first here would hang, since its write is still held.
  await act(async () => {
    first = opened.press();
    second = opened.press();
  });
  // Checked while the write is unanswered, which is when a second request would already have
  // shown.
  expect(write).toHaveBeenCalledTimes(1);
  expect(opened.busy()).toBe(true);
  await act(async () => {
    answer({ data: {} });
    // The ignored press has to settle as well, or this wait would not end.
    await Promise.all([first, second]);
  });
  expect(opened.busy()).toBe(false);
  // From here on writes answer at once, so the next press can simply be awaited.
  write.mockResolvedValue({ data: {} });
  // In an act of its own, so the typed values are rendered before the press reads them.
  if (opened.typeAgain) await act(async () => opened.typeAgain?.());
  await act(async () => void (await opened.press()));
  // One request from the double press plus one from this press: the lock was released after the
  // answer.
  expect(write).toHaveBeenCalledTimes(2);
});

// A save the device refuses says why once, however often it is pressed before the alert is read;
// pressed again after OK, it says so again.
type RefusedCase = [name: string, open: () => Promise<() => Promise<unknown>>, text: string];
const REFUSED: RefusedCase[] = [
  [
    'a password too short',
    async () => {
      const s = await mounted(
        () => useSettings(),
        (r) => !r.loading,
      );
      await act(async () => {
        s().setCurrentPassword('old-secret');
        // Three characters, below the six required. The confirmation is the same, so the refusal
        // is about length and not about a mismatch.
        s().setNewPassword('abc');
        s().setConfirmPassword('abc');
      });
      return () => s().changePassword();
    },
    'Password must be at least 6 characters',
  ],
  [
    'a purchase line started without an item',
    async () => {
      const s = await mounted(
        () => usePurchases(),
        (r) => !r.loading && r.suppliers.length > 0,
      );
      await act(async () => s().create.openSheet());
      await act(async () => {
        s().create.setHeader({ invoiceNumber: 'INV-TWICE' });
        s().create.setLine(0, { quantity: '2', unitPrice: '3' });
      });
      return () => s().create.save(false);
    },
    'Line 1',
  ],
];

test.each(REFUSED)('%s, pressed twice, is told once', async (_name, open, text) => {
  const press = await open();
  await act(async () => {
    // Both presses can be awaited with the alert still open, since a refused save does not wait
    // for it to be read.
    await Promise.all([press(), press()]);
  });
  // Reads the store afresh on each call, so it shows the queue after the answer as well.
  const queue = () => useOrderDialogStore.getState().queue;
  expect(queue()).toHaveLength(1);
  expect(queue()[0].message).toContain(text);
  // Answering takes the alert out of the queue, so the single entry counted at the end is a new
  // one.
  await act(async () => useOrderDialogStore.getState().answer(queue()[0].id, 0));
  await act(async () => void (await press()));
  expect(queue()).toHaveLength(1);
});
