// The counter's demo menu: a seeded restaurant menu of about forty products in Arabic and English
// with small pictures, and a generator of a large menu for the grid benchmark.
import { PNG } from 'pngjs';
import { ean13CheckDigit } from '../src/lib/barcode/scale';

// A seeded EAN-13 of its first twelve digits, with the check digit a scanner and a label expect.
const ean13Of = (first12: string) => `${first12}${ean13CheckDigit(first12)}`;

/**
 * A category without parentCategoryId is at the top level. In the seed, sortOrder is one running
 * count over parents and children together, so a new entry needs a number that fits both.
 */
export interface SeedCategory {
  id: string;
  name: string;
  nameEn: string;
  parentCategoryId?: string;
  sortOrder: number;
}

/**
 * Only these three fields are typed; price, option groups, units and the rest are unknown to the
 * compiler, so a reader has to check or cast them.
 */
export type SeedProduct = Record<string, unknown> & { id: string; name: string; categoryId: string };

// A small picture: a plate of the given colour on a soft background, as a PNG data URI. Kept
// small enough (72 px) that the URI fits the door's cap on a text field, so a seeded product
// saves back with its picture.
function platePicture(rgb: [number, number, number], size = 72): string {
  // Works pixel by pixel on distance from the centre. With 72 pixels the centre c is 35.5, between
  // the two middle pixels, so the plate sits evenly. The size must be above 1, since c is also a
  // divisor.
  const png = new PNG({ width: size, height: size });
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distance as a share of the half width: about 0 in the middle, 1 at the middle of a side
      // and about 1.41 in a corner. The radii 0.62 and 0.8 are in this unit, so the picture keeps
      // its proportions at any size.
      const d = Math.hypot(x - c, y - c) / c;
      // Four bytes a pixel, row by row: red, green, blue and alpha.
      const i = (y * size + x) * 4;
      // Edges blended over one pixel so the plate stays round when the tile scales it.
      const px = 1 / c;
      // How much of the pixel is food: 1 inside, 0 from radius 0.62 outwards, with a ramp one
      // pixel wide between. At 72 pixels px is about 0.028, so a distance of 0.60 gives 0.02 /
      // 0.028, or about 0.71.
      const food = Math.min(1, Math.max(0, (0.62 - d) / px));
      const plate = Math.min(1, Math.max(0, (0.8 - d) / px));
      // Darkens the food towards its rim, from 1 in the middle to 1 - 0.62 × 0.35, about 0.78. The
      // distance is capped at the food's radius, so the shade doesn't go on falling outside it.
      const shade = 1 - Math.min(d, 0.62) * 0.35;
      // Lays food over plate over background, each by its share of the pixel. As the shares are
      // weights from 0 to 1 and the shade is at most 1, colours of 0 to 255 stay within a byte.
      const mix = (fill: number, back: number) =>
        Math.round(fill * shade * food + (250 * plate + back * (1 - plate)) * (1 - food));
      png.data[i] = mix(rgb[0], 236);
      png.data[i + 1] = mix(rgb[1], 240);
      png.data[i + 2] = mix(rgb[2], 245);
      png.data[i + 3] = 255;
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * One list for the whole process: tenantMenuOf copies each entry before a tenant may edit it.
 * Seeded products sit in the hot and cold drinks categories and not in their parent.
 */
export const RESTAURANT_CATEGORIES: SeedCategory[] = [
  { id: 'cat-burgers', name: 'برجر', nameEn: 'Burgers', sortOrder: 1 },
  { id: 'cat-pizza', name: 'بيتزا', nameEn: 'Pizza', sortOrder: 2 },
  { id: 'cat-sides', name: 'مقبلات', nameEn: 'Sides', sortOrder: 3 },
  { id: 'cat-drinks', name: 'مشروبات', nameEn: 'Drinks', sortOrder: 4 },
  { id: 'cat-hot', name: 'مشروبات ساخنة', nameEn: 'Hot drinks', parentCategoryId: 'cat-drinks', sortOrder: 5 },
  { id: 'cat-cold', name: 'مشروبات باردة', nameEn: 'Cold drinks', parentCategoryId: 'cat-drinks', sortOrder: 6 },
  { id: 'cat-desserts', name: 'حلويات', nameEn: 'Desserts', sortOrder: 7 },
  { id: 'cat-breakfast', name: 'فطور', nameEn: 'Breakfast', sortOrder: 8 },
];

/**
 * Keyed by category id. An id without a colour here, such as the drinks parent, would be drawn in
 * the grey that restaurantProducts falls back to.
 */
const COLOURS: Record<string, [number, number, number]> = {
  'cat-burgers': [196, 120, 54],
  'cat-pizza': [214, 72, 52],
  'cat-sides': [226, 184, 64],
  'cat-hot': [120, 78, 48],
  'cat-cold': [64, 150, 210],
  'cat-desserts': [206, 110, 160],
  'cat-breakfast': [240, 170, 60],
};

/**
 * The extra fields are spread last when the product is built, so they replace the defaults and can
 * replace the computed picture as well.
 */
type Row = [
  id: string,
  categoryId: string,
  name: string,
  nameEn: string,
  price: number,
  extra?: Record<string, unknown>,
];

/**
 * A group where exactly one choice is due. In the seed the first choice has a priceDelta of 0, so
 * the product's own price is that of its first choice. Item ids carry the product's id, which
 * keeps the same size on two products apart.
 */
const sizeGroup = (id: string, items: [string, string, string, number][]) => ({
  id,
  name: 'الحجم',
  nameEn: 'Size',
  type: 'single',
  isRequired: true,
  sortOrder: 1,
  items: items.map(([itemId, name, nameEn, priceDelta]) => ({ id: itemId, name, nameEn, priceDelta, isActive: true })),
});

/**
 * Optional and sorted after the size group. Item ids grow from the group's id, as in
 * "p-classic-burger-extras-cheese".
 */
const extrasGroup = (id: string) => ({
  id,
  name: 'إضافات',
  nameEn: 'Extras',
  type: 'multiple',
  isRequired: false,
  sortOrder: 2,
  items: [
    { id: `${id}-cheese`, name: 'جبن إضافي', nameEn: 'Extra cheese', priceDelta: 3, isActive: true },
    { id: `${id}-jalapeno`, name: 'هالبينو', nameEn: 'Jalapeño', priceDelta: 2, isActive: true },
  ],
});

/**
 * Builds new groups on each call, so no two burgers share one and an edit to one product's extras
 * doesn't show on another. The benchmark menu uses it too.
 */
const burgerSizes = (id: string) => [
  sizeGroup(`${id}-size`, [
    [`${id}-single`, 'عادي', 'Single', 0],
    [`${id}-double`, 'دبل', 'Double', 8],
  ]),
  extrasGroup(`${id}-extras`),
];

const pizzaSizes = (id: string) => [
  sizeGroup(`${id}-size`, [
    [`${id}-s`, 'صغير', 'Small', 0],
    [`${id}-m`, 'وسط', 'Medium', 10],
    [`${id}-l`, 'كبير', 'Large', 18],
  ]),
];

// Every day, always on: the offer window the seed uses.
const ALWAYS = { startDate: null, endDate: null, recurrenceDays: null, dailyStartTime: null, dailyEndTime: null };

/**
 * Order matters: a row's position decides whether it gets a picture, so an insertion shifts that
 * for the rows after it. Ids and prices are repeated elsewhere, as with the burger at 22 and the
 * cola at 4 in seedTableOrders. An offer's discountedPrice is written out, not computed: 24 less
 * 20 percent is 19.2, and a new price needs a new figure.
 */
const ROWS: Row[] = [
  [
    'p-classic-burger',
    'cat-burgers',
    'برجر كلاسيك',
    'Classic Burger',
    22,
    { optionGroups: burgerSizes('p-classic-burger'), sortOrder: 1 },
  ],
  [
    'p-cheese-burger',
    'cat-burgers',
    'تشيز برجر',
    'Cheese Burger',
    25,
    { optionGroups: burgerSizes('p-cheese-burger'), sortOrder: 2 },
  ],
  [
    'p-chicken-burger',
    'cat-burgers',
    'برجر دجاج',
    'Chicken Burger',
    20,
    { optionGroups: burgerSizes('p-chicken-burger') },
  ],
  ['p-mushroom-burger', 'cat-burgers', 'برجر مشروم', 'Mushroom Burger', 27, {}],
  [
    'p-spicy-burger',
    'cat-burgers',
    'برجر حار',
    'Spicy Burger',
    24,
    {
      offers: [
        {
          offerId: 'o-spicy',
          offerName: 'عرض الحار',
          discountType: 'percent',
          discountValue: 20,
          discountedPrice: 19.2,
          ...ALWAYS,
        },
      ],
    },
  ],
  ['p-beef-burger', 'cat-burgers', 'برجر لحم', 'Beef Burger', 29, { imageUrl: '' }],
  ['p-kids-burger', 'cat-burgers', 'برجر أطفال', 'Kids Burger', 15, {}],
  [
    'p-margherita',
    'cat-pizza',
    'بيتزا مارجريتا',
    'Margherita Pizza',
    30,
    { optionGroups: pizzaSizes('p-margherita'), sortOrder: 1 },
  ],
  [
    'p-pepperoni',
    'cat-pizza',
    'بيتزا ببروني',
    'Pepperoni Pizza',
    36,
    { optionGroups: pizzaSizes('p-pepperoni'), sortOrder: 2 },
  ],
  ['p-veggie-pizza', 'cat-pizza', 'بيتزا خضار', 'Veggie Pizza', 32, { optionGroups: pizzaSizes('p-veggie-pizza') }],
  ['p-chicken-pizza', 'cat-pizza', 'بيتزا دجاج باربكيو', 'BBQ Chicken Pizza', 38, {}],
  ['p-fries', 'cat-sides', 'بطاطس مقلية', 'French Fries', 9, { sortOrder: 1 }],
  ['p-wedges', 'cat-sides', 'بطاطس ودجز', 'Potato Wedges', 11, {}],
  ['p-onion-rings', 'cat-sides', 'حلقات البصل', 'Onion Rings', 12, {}],
  ['p-nuggets', 'cat-sides', 'ناجتس دجاج', 'Chicken Nuggets', 16, {}],
  ['p-salad', 'cat-sides', 'سلطة سيزر', 'Caesar Salad', 18, {}],
  ['p-hummus', 'cat-sides', 'حمص', 'Hummus', 10, {}],
  ['p-coleslaw', 'cat-sides', 'كول سلو', 'Coleslaw', 7, {}],
  ['p-arabic-coffee', 'cat-hot', 'قهوة عربية', 'Arabic Coffee', 8, { sortOrder: 1 }],
  ['p-tea', 'cat-hot', 'شاي', 'Tea', 5, {}],
  [
    'p-latte',
    'cat-hot',
    'لاتيه',
    'Latte',
    14,
    {
      optionGroups: [
        sizeGroup('p-latte-size', [
          ['p-latte-s', 'صغير', 'Small', 0],
          ['p-latte-l', 'كبير', 'Large', 4],
        ]),
      ],
    },
  ],
  ['p-cappuccino', 'cat-hot', 'كابتشينو', 'Cappuccino', 14, {}],
  ['p-hot-chocolate', 'cat-hot', 'شوكولاتة ساخنة', 'Hot Chocolate', 13, {}],
  [
    'p-water',
    'cat-cold',
    'ماء',
    'Water',
    2,
    {
      barcode: '6281000000014',
      units: [
        { id: 'u-water-6', nameAr: 'كرتون 6', factor: 6, sellingPrice: 10, priceVersion: 1, barcode: '6281000000021' },
      ],
    },
  ],
  ['p-cola', 'cat-cold', 'كولا', 'Cola', 4, { barcode: '6281000000038' }],
  ['p-orange-juice', 'cat-cold', 'عصير برتقال', 'Orange Juice', 12, {}],
  ['p-lemon-mint', 'cat-cold', 'ليمون بالنعناع', 'Lemon Mint', 13, {}],
  ['p-iced-latte', 'cat-cold', 'آيس لاتيه', 'Iced Latte', 16, {}],
  [
    'p-milkshake',
    'cat-cold',
    'ميلك شيك',
    'Milkshake',
    17,
    {
      optionGroups: [
        sizeGroup('p-milkshake-flavour', [
          ['p-milkshake-van', 'فانيلا', 'Vanilla', 0],
          ['p-milkshake-choc', 'شوكولاتة', 'Chocolate', 0],
          ['p-milkshake-straw', 'فراولة', 'Strawberry', 1],
        ]),
      ],
    },
  ],
  ['p-kunafa', 'cat-desserts', 'كنافة', 'Kunafa', 19, {}],
  ['p-brownie', 'cat-desserts', 'براوني', 'Brownie', 12, {}],
  ['p-cheesecake', 'cat-desserts', 'تشيز كيك', 'Cheesecake', 18, {}],
  ['p-ice-cream', 'cat-desserts', 'آيس كريم', 'Ice Cream', 9, {}],
  ['p-umm-ali', 'cat-desserts', 'أم علي', 'Umm Ali', 16, {}],
  ['p-dates', 'cat-desserts', 'تمر مع قهوة', 'Dates & Coffee', 10, { isWeighed: false }],
  [
    'p-shakshuka',
    'cat-breakfast',
    'شكشوكة',
    'Shakshuka',
    15,
    { scheduleDays: 127, scheduleStartTime: '05:00', scheduleEndTime: '12:00' },
  ],
  [
    'p-foul',
    'cat-breakfast',
    'فول',
    'Foul',
    9,
    { scheduleDays: 127, scheduleStartTime: '05:00', scheduleEndTime: '12:00' },
  ],
  ['p-mutabbaq', 'cat-breakfast', 'مطبق', 'Mutabbaq', 12, {}],
  ['p-omelette', 'cat-breakfast', 'عجة', 'Omelette', 11, {}],
  ['p-open-plate', 'cat-sides', 'طبق حسب الطلب', 'Custom Plate', 0, { isOpenPrice: true }],
  // Sold by weight, per kilogram; their scale item codes match the demo scale labels (prefix 21).
  [
    'p-akkawi',
    'cat-breakfast',
    'جبنة عكاوي',
    'Akkawi Cheese',
    40,
    { isWeighed: true, saleUnit: 'kg', saleUnitNameAr: 'كجم', scaleItemCode: '00042' },
  ],
  [
    'p-olives',
    'cat-breakfast',
    'زيتون',
    'Olives',
    30,
    { isWeighed: true, saleUnit: 'kg', saleUnitNameAr: 'كجم', scaleItemCode: '43' },
  ],
];

/**
 * Null until restaurantProducts is first called, then the one list handed to every caller.
 */
let seeded: SeedProduct[] | null = null;

/** The restaurant menu; pictures are drawn once per process. */
/** The fields of a plain product sold by the piece: no code, options, units or offers (fresh lists each time). */
export function plainProductFields() {
  // The casts widen the types: without them barcode would be typed as null alone and the lists
  // would not take a product's groups or units.
  return {
    barcode: null as string | null,
    sortOrder: 0,
    isOpenPrice: false,
    isWeighed: false,
    saleUnit: 'piece',
    optionGroups: [] as unknown[],
    units: [] as unknown[],
    offers: [] as unknown[],
    activeOffer: null as unknown,
  };
}

/**
 * Callers receive the same array and the same objects, so one that edits products must copy them
 * first, as tenantMenuOf does for each tenant.
 */
export function restaurantProducts(): SeedProduct[] {
  if (seeded) return seeded;
  // One drawing per category, shared by its products. The map is needed only while the list is
  // built, as the finished products hold the URI themselves.
  const pictures = new Map<string, string>();
  const pictureOf = (categoryId: string) => {
    let uri = pictures.get(categoryId);
    if (!uri) {
      uri = platePicture(COLOURS[categoryId] ?? [160, 160, 160]);
      pictures.set(categoryId, uri);
    }
    return uri;
  };
  // The order of the spreads is the rule here: blank defaults first, then the row's extras. The
  // other way round, the empty lists would wipe out the option groups and offers. By position,
  // index 4 (the spicy burger) has no picture; index 5 would have one, but its extras set imageUrl
  // to an empty text.
  seeded = ROWS.map(([id, categoryId, name, nameEn, price, extra = {}], i) => ({
    id,
    name,
    nameEn,
    sellingPrice: price,
    categoryId,
    // Every fifth product goes without a picture, so the placeholder tiles show too.
    imageUrl: i % 5 === 4 ? '' : pictureOf(categoryId),
    ...plainProductFields(),
    ...extra,
  }));
  return seeded;
}

/**
 * Paired with the English list by position, so both need the same length and order; otherwise a
 * product's two names would disagree.
 */
const WORDS_AR = ['برجر', 'بيتزا', 'عصير', 'سلطة', 'قهوة', 'كيك', 'ساندويتش', 'شاورما', 'معكرونة', 'فطيرة'];
const WORDS_EN = ['Burger', 'Pizza', 'Juice', 'Salad', 'Coffee', 'Cake', 'Sandwich', 'Shawarma', 'Pasta', 'Pie'];

/** A large menu for the grid benchmark: `count` products over twenty categories. */
export function generateLargeMenu(count = 5000): { categories: SeedCategory[]; products: SeedProduct[] } {
  const categories: SeedCategory[] = Array.from({ length: 20 }, (_, i) => ({
    id: `bench-cat-${i}`,
    name: `قسم ${i + 1}`,
    nameEn: `Section ${i + 1}`,
    sortOrder: i + 1,
  }));
  // Everything follows from the index, so two runs give the same menu. For i = 23: word 3 (Salad),
  // name "Salad 24", price 5 + 23 = 28, category "bench-cat-3". As ten words divide evenly into
  // twenty categories, a category holds a single kind of product.
  const products: SeedProduct[] = Array.from({ length: count }, (_, i) => {
    const w = i % WORDS_AR.length;
    // Every seventh product, starting with the first, gets the burger's size and extras groups:
    // 715 of the default 5000.
    const withSizes = i % 7 === 0;
    // Pictures are left empty, so nothing is drawn however large the count. The barcode's first
    // twelve digits are a fixed base plus the index, which makes each code distinct, and ean13Of
    // adds the check digit.
    return {
      id: `bench-p-${i}`,
      name: `${WORDS_AR[w]} ${i + 1}`,
      nameEn: `${WORDS_EN[w]} ${i + 1}`,
      sellingPrice: 5 + (i % 40),
      categoryId: categories[i % categories.length].id,
      imageUrl: '',
      barcode: ean13Of(String(628000000000 + i)),
      sortOrder: 0,
      isOpenPrice: false,
      isWeighed: false,
      saleUnit: 'piece',
      optionGroups: withSizes ? burgerSizes(`bench-p-${i}`) : [],
      units: [],
      offers: [],
      activeOffer: null,
    };
  });
  return { categories, products };
}
