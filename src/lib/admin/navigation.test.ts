/*
 * Pins down what the back office's navigation shows and where it leads, and the access rules for
 * the option library, order channels and event bookings. Entry lists are built from a business
 * type, a template and a context of role and features; the later blocks feed such lists to the
 * functions that find the lit tab or decide whether a path is hidden. The order of entries is part
 * of what is checked, because the bottom tabs take the first five and the rest go to the overflow.
 */
import { canManageOrderChannels, canUseEventBookings, canUseOptionLibrary, canUseOrderChannels } from './accessRules';
import {
  activeNavKey,
  missingPathText,
  adminNavHref,
  getNavItems,
  navPathHidden,
  getOverflowNavItems,
  getPrimaryNavItems,
  moreTabActive,
  type NavItem,
} from './navigation';

/**
 * Holds features beyond a single business's needs, so a row using it shows that the template or
 * type can still keep an entry out.
 */
const ALL_FEATURES = ['credit_payment', 'customers', 'modifier_library', 'whatsapp', 'event_bookings', 'play_sessions'];
/**
 * Reduces entries to their keys, so the list tests compare which entries appear and in what order;
 * icons have a table of their own.
 */
const keys = (items: NavItem[]) => items.map((i) => i.key);
const byKey = (items: NavItem[], key: string) => items.find((i) => i.key === key);

describe('navigation entries per template, type, features and role', () => {
  // The order counts here: toEqual compares position by position, and the overflow test below
  // slices this list at 5. There is no 'credit', although ALL_FEATURES contains credit_payment.
  const FULL_RESTAURANT = [
    'dashboard',
    'pos',
    'menu',
    'orders',
    'customers',
    'reports',
    'inventory',
    'suppliers',
    'purchases',
    'offers',
    'option-library',
    'order-channels',
    'whatsapp',
    'users',
    'branches',
    'shifts',
    'settings',
    'scheduled-deliveries',
  ];
  // The WhatsApp entry follows the page's own right: any admin, whatever the tenant's features.
  const PLAIN_RETAIL = [
    'dashboard',
    'pos',
    'menu',
    'orders',
    'credit',
    'customers',
    'reports',
    'inventory',
    'suppliers',
    'purchases',
    'offers',
    'whatsapp',
    'users',
    'branches',
    'shifts',
    'settings',
  ];
  // Columns are title, business type, template, context and expected keys. The row type is spelled
  // out so that type, template and context may be undefined. A missing and an empty features list
  // must give the same retail entries; only a list with something in it, such as ['scan_pos'],
  // takes credit and customers away.
  test.each<
    [string, string | undefined, string | undefined, { role?: string; features?: string[] } | undefined, string[]]
  >([
    [
      'restaurant admin, every feature',
      'restaurant',
      'restaurant',
      { role: 'admin', features: ALL_FEATURES },
      FULL_RESTAURANT,
    ],
    // The template is read trimmed and lower-cased by every rule, the library's and the table's alike.
    [
      'restaurant written " Restaurant ", admin',
      'restaurant',
      ' Restaurant ',
      { role: 'Admin', features: ALL_FEATURES },
      FULL_RESTAURANT,
    ],
    [
      'superadmin: no scheduled deliveries from bookings',
      'restaurant',
      'restaurant',
      { role: 'superadmin', features: ALL_FEATURES },
      FULL_RESTAURANT.filter((k) => k !== 'scheduled-deliveries'),
    ],
    ['retail admin, no features list', 'retail', 'retail', { role: 'admin' }, PLAIN_RETAIL],
    ['retail admin, empty features list', 'retail', 'retail', { role: 'admin', features: [] }, PLAIN_RETAIL],
    [
      'retail admin whose list lacks credit and customers',
      'retail',
      'retail',
      { role: 'admin', features: ['scan_pos'] },
      PLAIN_RETAIL.filter((k) => k !== 'credit' && k !== 'customers'),
    ],
    [
      'barbershop',
      'salon',
      'barbershop',
      { role: 'admin', features: ALL_FEATURES },
      ['dashboard', 'reports', 'shifts', 'settings'],
    ],
    [
      'barbershop in capitals',
      'salon',
      'BarberShop ',
      { role: 'admin' },
      ['dashboard', 'reports', 'shifts', 'settings'],
    ],
    [
      'carpentry: no inventory, no offers, credit kept',
      'carpentry',
      'carpentry',
      { role: 'admin', features: [] },
      PLAIN_RETAIL.filter((k) => k !== 'inventory' && k !== 'offers'),
    ],
    [
      'restaurant template with type buildingmaterials',
      'buildingmaterials',
      'restaurant',
      { role: 'admin', features: ALL_FEATURES },
      [
        'dashboard',
        'pos',
        'menu',
        'orders',
        'credit',
        'customers',
        'reports',
        'inventory',
        'suppliers',
        'purchases',
        'offers',
        'option-library',
        'whatsapp',
        'users',
        'branches',
        'shifts',
        'settings',
        'scheduled-deliveries',
      ],
    ],
    [
      'playground admin with play sessions',
      'play',
      'playground',
      { role: 'admin', features: ['play_sessions'] },
      [
        'dashboard',
        'pos',
        'menu',
        'orders',
        'reports',
        'inventory',
        'suppliers',
        'purchases',
        'offers',
        'whatsapp',
        'users',
        'branches',
        'shifts',
        'settings',
        'play-report',
      ],
    ],
    [
      'no context at all',
      undefined,
      undefined,
      undefined,
      [
        'dashboard',
        'pos',
        'menu',
        'orders',
        'customers',
        'reports',
        'inventory',
        'suppliers',
        'purchases',
        'offers',
        'users',
        'branches',
        'shifts',
        'settings',
      ],
    ],
  ])('%s', (_name, type, template, context, expected) => {
    // Compares the full list, so an entry added to the navigation fails the rows it appears in
    // until their lists are updated.
    expect(keys(getNavItems(type, template, context))).toEqual(expected);
  });

  test('bottom tabs and the overflow split the list at five', () => {
    const ctx = { role: 'admin', features: ALL_FEATURES };
    expect(keys(getPrimaryNavItems('restaurant', 'restaurant', ctx))).toEqual([
      'dashboard',
      'pos',
      'menu',
      'orders',
      'customers',
    ]);
    // Of the 18 entries, five are tabs and the other 13, from 'reports' on, must land here in the
    // same order.
    expect(keys(getOverflowNavItems('restaurant', 'restaurant', ctx))).toEqual(FULL_RESTAURANT.slice(5));
    // A barbershop has four entries, fewer than the five tabs, so nothing is left over.
    expect(getOverflowNavItems('salon', 'barbershop', ctx)).toEqual([]);
  });

  // An empty type and template get the restaurant icons. In the last row the type
  // 'buildingmaterials' outweighs the restaurant template and gives the price-tag icons.
  test.each([
    ['restaurant', 'restaurant', 'restaurant-outline', 'restaurant'],
    ['', '', 'restaurant-outline', 'restaurant'],
    ['retail', 'retail', 'pricetags-outline', 'pricetags'],
    ['carpentry', 'carpentry', 'pricetags-outline', 'pricetags'],
    ['buildingmaterials', 'restaurant', 'pricetags-outline', 'pricetags'],
  ])('menu icons for type %p template %p', (type, template, icon, activeIcon) => {
    // toMatchObject looks only at the named fields, so other properties of the entry may change
    // without failing this test.
    expect(byKey(getNavItems(type, template, { role: 'admin' }), 'menu')).toMatchObject({
      icon,
      activeIcon,
      btLabel: 'menu',
    });
  });
});

describe('where an entry leads and which one is lit', () => {
  // Shared by the tests of this block. The admin has the full feature set, so late entries such as
  // 'scheduled-deliveries' are there to be looked up.
  const items = getNavItems('restaurant', 'restaurant', { role: 'admin', features: ALL_FEATURES });
  // Repeats the split at five by hand; it has to match the number of bottom tabs, or the
  // expectations for the More tab no longer fit.
  const overflow = items.slice(5);

  // The context passed along decides the target, not the one the list was built with: the same
  // 'scheduled-deliveries' entry leads to the bookings page, pushed, with event_bookings, and to
  // its admin page, not pushed, for building materials.
  test.each([
    ['pos', { role: 'admin' }, '/pos', true],
    ['orders', { role: 'admin' }, '/admin/orders', false],
    [
      'scheduled-deliveries',
      { role: 'admin', features: ['event_bookings'] },
      '/pos/event-booking?view=deliveries',
      true,
    ],
    [
      'scheduled-deliveries',
      { role: 'admin', features: [], businessType: 'buildingmaterials' },
      '/admin/scheduled-deliveries',
      false,
    ],
  ])('%s with %j', (key, context, href, push) => {
    // The cast hides that byKey may return undefined, so a key used in a row must exist in the
    // shared list.
    expect(adminNavHref(byKey(items, key) as NavItem, context)).toEqual({ href, push });
  });

  // A page can light an entry whose address it only extends: '/admin/purchases-review' marks
  // 'purchases'. As that entry sits in the overflow, the More tab lights up as well, while
  // '/admin/menu/x' marks a bottom tab and leaves it dark.
  test.each([
    ['/admin', 'dashboard', false],
    ['/admin/', 'dashboard', false],
    ['/admin/purchases-review', 'purchases', true],
    ['/admin/whatsapp-campaigns/new', 'whatsapp', true],
    ['/admin/orders', 'orders', false],
    ['/admin/nowhere', null, false],
    ['/admin/nosuch/', null, false],
    ['/admin/menu/x', 'menu', false],
    ['/admin/more', null, true],
  ])('%s marks %p (more tab %p)', (path, key, more) => {
    const active = activeNavKey(items, path);
    expect(active).toBe(key);
    // Takes the key just found, so the two functions are tested as a chain. '/admin/more' finds no
    // entry and yet must light the tab, whereas '/admin/nowhere' finds none and must not.
    expect(moreTabActive(path, active, overflow)).toBe(more);
  });

  // The expected text has one leading slash, no doubled ones and none at the end. The root and
  // null both give an empty text, so there is no path to name.
  test.each([
    ['/admin/nosuch', '/admin/nosuch'],
    ['admin/nosuch/', '/admin/nosuch'],
    ['//admin//nosuch//', '/admin/nosuch'],
    ['/', ''],
    [null, ''],
  ])('a not-found page names %p as %p', (path, text) => expect(missingPathText(path)).toBe(text));
});

describe('catalog access rules', () => {
  // The library needs an admin or superadmin, the feature in the list, and a template that is
  // restaurant or missing. Unlike credit and customers in the menu, an empty features list does
  // not open it. ' Admin ' and 'RESTAURANT ' show that case and outer spaces are ignored.
  test.each([
    [
      'superadmin, "RESTAURANT " with the feature',
      { role: 'superadmin', businessTemplate: 'RESTAURANT ', features: ['modifier_library'] },
      true,
    ],
    [
      'admin of retail with the feature',
      { role: 'admin', businessTemplate: 'retail', features: ['modifier_library'] },
      false,
    ],
    ['admin without the feature', { role: 'admin', businessTemplate: 'restaurant', features: [] }, false],
    [
      'cashier with the feature',
      { role: 'cashier', businessTemplate: 'restaurant', features: ['modifier_library'] },
      false,
    ],
    ['admin, template missing, feature on', { role: ' Admin ', features: ['modifier_library'] }, true],
    ['no user', null, false],
  ])('library: %s', (_n, user, allowed) => {
    expect(canUseOptionLibrary(user)).toBe(allowed);
  });

  // The last two columns are use and management: a restaurant's cashier may use order channels but
  // not manage them. A blank template counts as a restaurant, and the type 'BuildingMaterials'
  // shuts both off despite the restaurant template.
  test.each([
    ['" Restaurant " no type, cashier', { role: 'cashier', businessTemplate: ' Restaurant ' }, true, false],
    ['" Restaurant " no type, Admin', { role: 'Admin', businessTemplate: ' Restaurant ' }, true, true],
    ['blank template', { role: 'admin', businessTemplate: '  ' }, true, true],
    [
      'restaurant, BuildingMaterials',
      { role: 'admin', businessTemplate: 'restaurant', businessType: 'BuildingMaterials' },
      false,
      false,
    ],
    ['retail', { role: 'admin', businessTemplate: 'retail' }, false, false],
    ['carwash', { role: 'superadmin', businessTemplate: 'carwash' }, false, false],
    ['no user', null, false, false],
  ])('order channels: %s', (_n, user, usable, manageable) => {
    // Checks both answers as a pair, so a row fails if either right drifts from the other.
    expect([canUseOrderChannels(user), canManageOrderChannels(user)]).toEqual([usable, manageable]);
  });

  test('an admin of a restaurant-template building-materials tenant with the feature: library yes, channels no', () => {
    const user = {
      role: 'admin',
      businessTemplate: 'restaurant',
      businessType: 'buildingmaterials',
      features: ['modifier_library'],
    };
    // One user goes through both rules, because the building-materials type must close the
    // channels without touching the library.
    expect([canUseOptionLibrary(user), canManageOrderChannels(user)]).toEqual([true, false]);
  });

  // The feature alone is not enough: an admin passes with it, a cashier also needs the
  // 'pos.event_bookings' permission, and a superadmin is refused. The superadmin's menu above
  // lacks 'scheduled-deliveries' in the same way.
  test.each([
    [{ role: 'admin', features: ['event_bookings'] }, true],
    [{ role: 'superadmin', features: ['event_bookings'] }, false],
    [{ role: 'cashier', features: ['event_bookings'], permissions: ['pos.event_bookings'] }, true],
    [{ role: 'cashier', features: ['event_bookings'] }, false],
  ])('event bookings %j', (ctx, allowed) => {
    expect(canUseEventBookings(ctx)).toBe(allowed);
  });
});

describe('a screen the menu hides is not opened by its address', () => {
  // The features list has something in it but lacks customers and modifier_library, so both
  // entries are missing from this menu; an empty list would have kept customers.
  const restaurant = getNavItems('restaurant', 'restaurant', { role: 'admin', features: ['whatsapp'] });
  // Only dashboard, reports, shifts and settings remain in this menu, in spite of the full feature
  // set.
  const barbershop = getNavItems('salon', 'barbershop', { role: 'admin', features: ALL_FEATURES });
  // A subpage follows its parent entry: the purchases review is open where 'purchases' is listed
  // and hidden where it is not. A path that belongs to no entry, like '/admin/nowhere', is not
  // hidden, and the More page stays open even for the short barbershop menu.
  test.each<[string, NavItem[], string, boolean]>([
    ['restaurant: credit', restaurant, '/admin/credit', true],
    ['restaurant: customers without the feature', restaurant, '/admin/customers', true],
    ['restaurant: scheduled deliveries', restaurant, '/admin/scheduled-deliveries', true],
    ['restaurant: play report', restaurant, '/admin/play-report', true],
    ['restaurant: option library without the feature', restaurant, '/admin/option-library', true],
    ['restaurant: orders', restaurant, '/admin/orders', false],
    ['restaurant: the purchases review under purchases', restaurant, '/admin/purchases-review', false],
    ['restaurant: WhatsApp campaigns under WhatsApp', restaurant, '/admin/whatsapp-campaigns/new', false],
    ['restaurant: the dashboard', restaurant, '/admin', false],
    ['the More page', barbershop, '/admin/more', false],
    ['barbershop: menu', barbershop, '/admin/menu', true],
    ['barbershop: the purchases review with purchases hidden', barbershop, '/admin/purchases-review', true],
    ['barbershop: settings', barbershop, '/admin/settings/whatsapp', false],
    ['a path of no entry', restaurant, '/admin/nowhere', false],
  ])('%s', (_n, items, path, hidden) => {
    expect(navPathHidden(items, path)).toBe(hidden);
  });
});
