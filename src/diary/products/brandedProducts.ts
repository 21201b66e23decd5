/**
 * The branded products the app carries with their makers' own values per
 * 100 g, so that they can be found by brand, name, search word or barcode
 * without a server, and the text form every product search compares in.
 */
import { nfkc } from "../../core/food/normalize";
import type { Product } from "../../core/food/types";

/**
 * A row is a full `Product`, so the picker can list it and hand it to a recipe as it stands. The
 * brand and the English name, which an own product may lack, are required here because both feed
 * the searched text. Of the fields that text is joined from, the barcode alone may be absent, and
 * an empty string then takes its place.
 */
export type BrandedProduct = Product & {
  /**
   * Written as the table shows it, in one script. The other spelling has to come from `keywords`:
   * the rows of "MAKFA" are found by "макфа" because that word stands there.
   */
  brand: string;
  /**
   * Besides Latin words it brings the decimal point into the search: "2.5" finds the two milk rows
   * through this name, while "2,5" finds them through `name`.
   */
  nameEn: string;
  /** Search words separated by blanks. */
  keywords: string;
  /** The maker's page or data sheet the values come from. */
  source: string;
  /** EAN-13. */
  barcode?: string;
};

/**
 * The order matters: `searchBrands` returns rows in it, and `rowTexts` below is matched to the
 * rows by index. Freezing keeps rows from being added, removed or swapped at run time, which would
 * break that pairing. It is shallow, though: the row objects are not frozen, and a field changed
 * later would not reach the text already worked out. A missing `basis` means the same as "g" here,
 * so the picker lists these rows for gram ingredients. A new row needs its search words in
 * `keywords`, since `market` and `source` are not searched.
 */
export const brandedProducts: readonly BrandedProduct[] = Object.freeze([
  {
    brand: "Galbani",
    name: "Моцарелла Santa Lucia, Италия",
    nameEn: "Santa Lucia mozzarella, Italy",
    kcal: 220,
    p: 17,
    f: 16,
    c: 2,
    sugar: 1,
    keywords: "моцарелла сыр mozzarella cheese galbani гальбани",
    source: "https://www.galbani.it/prodotti/mozzarella/santa-lucia",
  },
  {
    brand: "Galbani",
    name: "Моцарелла Santa Lucia кубиками, Италия",
    nameEn: "Santa Lucia diced mozzarella, Italy",
    kcal: 286,
    p: 24,
    f: 20,
    c: 2.5,
    sugar: 0.5,
    keywords: "моцарелла сыр mozzarella cheese galbani гальбани кубики",
    source: "https://www.galbani.it/prodotti/mozzarella/santa-lucia-cubetti",
  },
  {
    brand: "Barilla",
    name: "Спагетти №5 (сухие)",
    nameEn: "Spaghetti No. 5 (dry, UK)",
    kcal: 359,
    p: 12.5,
    f: 2,
    c: 71.2,
    sugar: 3.5,
    fiber: 3,
    keywords: "макароны паста барилла pasta",
    source: "https://www.barilla.com/en-gb/products/pasta/classic-blue-box/spaghetti",
  },
  {
    brand: "MAKFA",
    name: "Спагетти №16 (сухие)",
    nameEn: "Spaghetti No. 16 (dry, Russia)",
    kcal: 342,
    p: 12,
    f: 1.3,
    c: 70.5,
    keywords: "макароны паста макфа pasta",
    source: "https://www.makfa.ru/products/makaronnye-izdeliya/spagetti/",
  },
  {
    brand: "Barilla",
    name: "Пенне ригате №73 (сухие)",
    nameEn: "Penne Rigate No. 73 (dry, UK)",
    kcal: 359,
    p: 12,
    f: 2,
    c: 71.7,
    sugar: 3.5,
    fiber: 3,
    keywords: "макароны паста барилла pasta перья",
    source: "https://www.barilla.com/en-gb/products/pasta/classic-blue-box/penne-rigate",
  },
  {
    brand: "MAKFA",
    name: "Геркулес классический (сухие хлопья)",
    nameEn: "Classic rolled oats (dry, Russia)",
    kcal: 377,
    p: 14.1,
    f: 6,
    c: 69.6,
    fiber: 6,
    keywords: "макфа овсянка oatmeal oats",
    source: "https://www.makfa.ru/products/khlopya/",
  },
  {
    brand: "MAKFA",
    name: "Хлопья овсяные, 400 г (сухие)",
    nameEn: "Oat flakes, 400 g (dry, Russia)",
    kcal: 367,
    p: 12.8,
    f: 5.4,
    c: 69.7,
    fiber: 5.6,
    keywords: "макфа овсянка oatmeal oats",
    source: "https://www.makfa.ru/products/khlopya/",
  },
  {
    brand: "MAKFA",
    name: "Хлопья гречневые (сухие)",
    nameEn: "Buckwheat flakes (dry, Russia)",
    kcal: 347,
    p: 8,
    f: 2.9,
    c: 76.7,
    fiber: 9,
    keywords: "макфа гречка buckwheat",
    source: "https://www.makfa.ru/products/khlopya/grechnevye/",
  },
  {
    brand: "Activia",
    name: "Zero натуральный, Германия",
    nameEn: "Zero Plain, Germany",
    kcal: 41,
    p: 5,
    f: 0.1,
    c: 5.1,
    sugar: 5.1,
    fiber: 0,
    keywords: "активиа йогурт yogurt yoghurt натуральный",
    source: "https://www.activia.de/produkte/activia-zero.pdf",
  },
  {
    brand: "Activia",
    name: "Zero малина, Германия",
    nameEn: "Zero Raspberry, Germany",
    kcal: 42,
    p: 4.6,
    f: 0.1,
    c: 5.4,
    sugar: 5,
    fiber: 0.4,
    keywords: "активиа йогурт yogurt yoghurt малина",
    source: "https://www.activia.de/produkte/activia-zero.pdf",
  },
  {
    brand: "Activia",
    name: "Zero ананас, Германия",
    nameEn: "Zero Pineapple, Germany",
    kcal: 43,
    p: 4.4,
    f: 0.1,
    c: 6.1,
    sugar: 5.9,
    fiber: 0.1,
    keywords: "активиа йогурт yogurt yoghurt ананас",
    source: "https://www.activia.de/produkte/activia-zero.pdf",
  },
  {
    brand: "Activia",
    name: "Zero злаки, Германия",
    nameEn: "Zero Cereal, Germany",
    kcal: 45,
    p: 4.3,
    f: 0.1,
    c: 5.8,
    sugar: 4.6,
    fiber: 1.8,
    keywords: "активиа йогурт yogurt yoghurt злаки",
    source: "https://www.activia.de/produkte/activia-zero.pdf",
  },
  {
    brand: "Вкуснотеево",
    name: "Молоко УВТ 2,5%, 900 г",
    nameEn: "Vkusnoteevo UHT milk 2.5%, 900 g",
    barcode: "4601751010506",
    kcal: 53.3,
    p: 2.8,
    f: 2.5,
    c: 4.7,
    keywords: "молоко vkusnoteevo milk ультрапастеризованное",
    source: "https://www.vkusnoteevo.ru/products/moloko-uvt-2-5/",
  },
  {
    brand: "Вкуснотеево",
    name: "Молоко пастеризованное 2,5%, 900 г",
    nameEn: "Vkusnoteevo pasteurised milk 2.5%, 900 g",
    barcode: "4601751009548",
    kcal: 53.3,
    p: 3,
    f: 2.5,
    c: 4.7,
    keywords: "молоко vkusnoteevo milk",
    source: "https://www.vkusnoteevo.ru/products/moloko-pasterizovannoe-2-5/",
  },
  {
    brand: "Bonduelle",
    name: "Кукуруза без добавленного сахара, 360 г",
    nameEn: "Canned corn with no added sugar, 360 g (Russia)",
    kcal: 53,
    p: 1.9,
    f: 0.8,
    c: 9.4,
    keywords: "бондюэль кукуруза corn консервы",
    source: "https://www.bonduelle.ru/products/kukuruza-bez-dobavlennogo-sahara/",
  },
  {
    brand: "Vernet",
    name: "Кукуруза сладкая консервированная, 340 г",
    nameEn: "Canned sweet corn, 340 g (Russia)",
    kcal: 80,
    p: 2.6,
    f: 1,
    c: 15.2,
    keywords: "верне кукуруза corn консервы",
    source: "https://www.vernet.ru/products/kukuruza-sladkaya/",
  },
  {
    brand: "MAKFA",
    name: "Геркулес традиционный (сухие хлопья)",
    nameEn: "Traditional rolled oats (dry, Russia)",
    kcal: 365,
    p: 12.4,
    f: 5.6,
    c: 69.2,
    fiber: 6,
    keywords: "макфа овсянка oatmeal oats",
    source: "https://www.makfa.ru/products/khlopya/",
  },
  {
    brand: "MAKFA",
    name: "Хлопья овсяные с отрубями (сухие)",
    nameEn: "Oat flakes with bran (dry, Russia)",
    kcal: 358,
    p: 13.4,
    f: 5.1,
    c: 68,
    fiber: 6.7,
    keywords: "макфа овсянка oatmeal oats bran",
    source: "https://www.makfa.ru/products/khlopya/",
  },
  {
    brand: "КМП",
    name: "Моцарелла, 1 кг",
    nameEn: "Mozzarella, 1 kg (Russia)",
    market: "Россия",
    basis: "g",
    kcal: 297,
    p: 20,
    f: 24,
    c: 0.3,
    keywords: "краснобаковские кмп kmp сыр моцарелла mozzarella cheese",
    source: "https://www.kmp-syr.ru/products/mozzarella/",
  },
  {
    brand: "Восток-Молоко",
    name: "Моцарелла в рассоле, 175 г без рассола",
    nameEn: "Mozzarella in brine, 175 g drained (Kazakhstan)",
    market: "Казахстан",
    basis: "g",
    kcal: 242,
    p: 18,
    f: 18,
    c: 2,
    keywords: "восток молоко vostok moloko сыр моцарелла mozzarella cheese",
    source: "https://www.vostok-moloko.kz/products/mozzarella/",
  },
  {
    brand: "Вкуснотеево",
    name: "Творог рассыпчатый 5%, 750 г",
    nameEn: "Crumbly tvorog 5%, 750 g (Russia)",
    market: "Россия",
    basis: "g",
    barcode: "4601751023360",
    kcal: 113,
    p: 14,
    f: 5,
    c: 3,
    keywords: "творог рассыпчатый cottage cheese curd quark tvorog vkusnoteevo",
    source: "https://www.vkusnoteevo.ru/products/tvorog-rassypchatyj-5/",
  },
  {
    brand: "Вкуснотеево",
    name: "Творог классический 9%, 350 г",
    nameEn: "Classic tvorog 9%, 350 g (Russia)",
    market: "Россия",
    basis: "g",
    barcode: "4601751021847",
    kcal: 145,
    p: 13,
    f: 9,
    c: 3,
    keywords: "творог классический cottage cheese curd quark tvorog vkusnoteevo",
    source: "https://www.vkusnoteevo.ru/products/tvorog-klassicheskij-9/",
  },
  {
    brand: "Вкуснотеево",
    name: "Сметана 15%, 150 г",
    nameEn: "Sour cream 15%, 150 g (Russia)",
    market: "Россия",
    basis: "g",
    barcode: "4601751016522",
    kcal: 160,
    p: 2.6,
    f: 15,
    c: 3.6,
    keywords: "сметана sour cream smetana vkusnoteevo",
    source: "https://www.vkusnoteevo.ru/products/smetana-15/",
  },
]);

/** NFKC, lower case by the device's rules, "ё" as "е", trimmed. */
export function normalizeSearch(text: string): string {
  // Both sides of a comparison must pass through here, the row texts and the query, or equal words
  // would miss each other. The order of steps counts. NFKC comes first, so that full-width letters
  // turn plain and an "е" with a separate diaeresis becomes the single letter "ё". Lower case has
  // to precede the replacement, whose pattern knows just the small letter: "ЁЛКА" becomes "ёлка",
  // then "елка". Trimming takes off outer blanks, while those between words stay for `searchWords`
  // to split at.
  return nfkc(text).toLocaleLowerCase().replace(/ё/g, "е").trim();
}

/** The normalised query split at runs of white space, empty words dropped. */
export function searchWords(query: string): string[] {
  // Splitting an empty string gives one empty word, not none, so the filter is what turns a blank
  // query into an empty list. "ТВОРОГ ВКУСНОТЕЕВО" gives "творог" and "вкуснотеево".
  return normalizeSearch(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

// The searched text of each row, worked out once.
const rowTexts = brandedProducts.map((row) =>
  normalizeSearch([row.brand, row.name, row.nameEn, row.keywords, row.barcode ?? ""].join(" ")),
);

/** The rows holding every word of the query somewhere, in table order; a query without words gives every row. */
export function searchBrands(query: string): BrandedProduct[] {
  // Split once per call, before the rows are gone through. A blank query leaves no words here, and
  // `every` is true for an empty list, so all rows pass. `pickerLines` does not ask the table
  // until its trimmed text has two characters, so a blank field there does not bring up the whole
  // table.
  const words = searchWords(query);
  // Each word is sought as a substring and may sit in a different field: "макфа овсянка" finds
  // rolled oats whose name holds neither word, through `keywords`, but not the buckwheat flakes,
  // which lack the second. "460175" finds the five rows whose barcodes contain it. The index is
  // within `rowTexts` because that list has one text per row of the frozen table. The returned
  // array is new, but its rows are the table's own objects, so a caller must copy a row before
  // changing it.
  return brandedProducts.filter((_, index) => words.every((word) => rowTexts[index]!.includes(word)));
}
