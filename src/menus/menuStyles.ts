/**
 * The account's menu style on this device: a preference for everyday,
 * balanced or quick dishes that the catalog list turns into its default
 * occasion and the dish picker into its order. Sealed per account; a value
 * under the older key form is moved across when it is read.
 */
import { encodeUrlComponent, nativeAccountScope } from "../core/accountScope";
import { matchesSaladOccasion } from "../core/food/salads";
import { createSerialQueue } from "../base/serialQueue";
import { readPrivateValue, sealPrivateValue } from "../core/sealedStorage";
import { keyValueStore } from "../platform/keyValueStore";
import type { RecipeBrief } from "../core/catalog/types";

export const MENU_STYLES = {
  all: { label: "Без предпочтения", occasion: undefined },
  everyday: { label: "На каждый день", occasion: "На каждый день" },
  balanced: { label: "Правильное питание", occasion: "С овощами и белком" },
  quick: { label: "До 20 минут", occasion: "До 20 минут" },
} as const satisfies Record<string, { label: string; occasion: string | undefined }>;

export type MenuStyle = keyof typeof MENU_STYLES;

export const menuStyles: readonly MenuStyle[] = ["all", "everyday", "balanced", "quick"];

export const MENU_STYLE_KEY = "zunari.menuStyle:";

/** A stored or passed value as a style: anything but the four keys is "all". */
export function readMenuStyle(value: unknown): MenuStyle {
  return typeof value === "string" && (menuStyles as readonly string[]).includes(value) ? (value as MenuStyle) : "all";
}

/** The salad occasion the style stands for; none for "all" or an unknown style. */
export function menuStyleOccasion(style: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(MENU_STYLES, style) ? MENU_STYLES[style as MenuStyle].occasion : undefined;
}

/** Every load and store of any account, one after the other, so a load started after a store sees it. */
const chain = createSerialQueue();

async function styleKeys(email: string): Promise<{ current: string; legacy: string }> {
  const encoded = encodeUrlComponent(email);
  return { current: MENU_STYLE_KEY + (await nativeAccountScope(encoded)), legacy: MENU_STYLE_KEY + encoded };
}

async function openKey(key: string): Promise<string | null> {
  return readPrivateValue(key, await keyValueStore().getItem(key));
}

async function ignoringFailure(task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch {
    // The value itself was read or stored; the older copy is tidied up next time.
  }
}

/** The account's style; rejects when the storage or the opening of the current value fails. */
export function loadMenuStyle(email: string): Promise<MenuStyle> {
  return chain.run(async () => {
    const kv = keyValueStore();
    const { current, legacy } = await styleKeys(email);
    const value = await openKey(current);
    if (value !== null) {
      await ignoringFailure(() => kv.removeItem(legacy));
      return readMenuStyle(value);
    }
    const old = await openKey(legacy);
    if (old !== null) {
      await ignoringFailure(async () => {
        await kv.setItem(current, await sealPrivateValue(current, old));
        await kv.removeItem(legacy);
      });
    }
    return readMenuStyle(old);
  });
}

/** Stores the style for the account as given; rejects when sealing or storing fails. */
export function storeMenuStyle(email: string, style: string): Promise<void> {
  return chain.run(async () => {
    const kv = keyValueStore();
    const { current, legacy } = await styleKeys(email);
    await kv.setItem(current, await sealPrivateValue(current, style));
    await ignoringFailure(() => kv.removeItem(legacy));
  });
}

/** Removes the style of a deleted account, in both key forms. */
export function forgetMenuStyle(email: string): Promise<void> {
  return chain.run(async () => {
    const { current, legacy } = await styleKeys(email);
    await keyValueStore().multiRemove([current, legacy]);
  });
}

type OccasionBrief = Parameters<typeof matchesSaladOccasion>[0];

/** The recipes that fit the style's occasion first, each part in its order; unchanged without an occasion. */
export function prioritizeMenuStyle<T extends OccasionBrief = RecipeBrief>(recipes: readonly T[], style: string): T[] {
  const occasion = menuStyleOccasion(style);
  if (occasion === undefined) return [...recipes];
  const first: T[] = [];
  const rest: T[] = [];
  for (const recipe of recipes) (matchesSaladOccasion(recipe, occasion) ? first : rest).push(recipe);
  return [...first, ...rest];
}
