/**
 * Published community recipes and the draft translator of the stand-in. The recipes are public
 * (no session) and carry a drawn photo; one is fully translated, one is Russian only, and one has
 * been withdrawn. The translator is honest: a text comes back translated only when the ingredient
 * glossary knows it whole or every word of it is in its small word list, and null otherwise.
 */
import { INGREDIENT_GLOSSARY } from "../src/core/food/ingredientGlossary";
import { normalizeIngredientText } from "../src/core/food/normalize";

import { drawRecipePhoto, type PhotoPalette } from "./photos";
import { ApiError, type JsonObject } from "./wire";

export const COMMUNITY_RECIPES: readonly JsonObject[] = [
  {
    id: "5f0c2a9e-3b7d-4c1a-9e8f-6a5b4c3d2e1f",
    name: "Сырники с изюмом",
    time: "25 мин",
    ing: [
      ["Творог 5%", "г", 400],
      ["Яйца", "шт", 1],
      ["Мука", "г", 60],
      ["Изюм", "г", 40],
    ],
    steps: ["Смешайте творог, яйцо и муку.", "Добавьте изюм.", "Обжарьте сырники до золотистой корочки."],
    photo: "/v1/recipes/community/5f0c2a9e-3b7d-4c1a-9e8f-6a5b4c3d2e1f/photo",
    en: {
      name: "Syrniki with raisins",
      ingredientNames: ["Cottage cheese 5%", "Eggs", "Flour", "Raisins"],
      steps: ["Mix the cottage cheese, egg and flour.", "Add the raisins.", "Fry the syrniki until golden."],
    },
  },
  {
    id: "7a1d3b5c-9e2f-4a6b-8c0d-1e2f3a4b5c6d",
    name: "Бабушкин борщ",
    time: "90 мин",
    ing: [
      ["Свёкла", "г", 300],
      ["Капуста", "г", 250],
      ["Картофель", "г", 300],
      ["Говядина", "г", 400],
    ],
    steps: ["Сварите бульон из говядины.", "Добавьте овощи и варите до готовности."],
    photo: "/v1/recipes/community/7a1d3b5c-9e2f-4a6b-8c0d-1e2f3a4b5c6d/photo",
  },
];

/** Withdrawn by the operator: its link answers 410. */
export const WITHDRAWN_COMMUNITY_RECIPE = "9b8a7c6d-5e4f-4321-8765-0fedcba98765";

const PALETTES = new Map<string, PhotoPalette>([
  ["5f0c2a9e-3b7d-4c1a-9e8f-6a5b4c3d2e1f", { table: [196, 160, 120], food: [236, 190, 120], accent: [120, 60, 40] }],
  ["7a1d3b5c-9e2f-4a6b-8c0d-1e2f3a4b5c6d", { table: [150, 170, 190], food: [160, 30, 50], accent: [240, 235, 220] }],
]);

const MAX_TEXTS = 61;
const MAX_TEXT = 350;
const MAX_TOTAL = 5000;

/** The stand-in's own words, beyond the glossary's ingredient names. */
const WORDS: readonly [string, string][] = [
  ["и", "and"],
  ["с", "with"],
  ["в", "in"],
  ["до", "until"],
  ["на", "on"],
  ["смешайте", "mix"],
  ["добавьте", "add"],
  ["обжарьте", "fry"],
  ["сварите", "boil"],
  ["варите", "cook"],
  ["нарежьте", "slice"],
  ["посолите", "salt"],
  ["подавайте", "serve"],
  ["готовности", "done"],
  ["минут", "minutes"],
  ["каша", "porridge"],
  ["суп", "soup"],
  ["салат", "salad"],
  ["овощи", "vegetables"],
  ["бульон", "broth"],
];

type Language = "ru" | "en";

function lookups(): Record<Language, Map<string, string>> {
  const maps = { ru: new Map<string, string>(), en: new Map<string, string>() };
  for (const [ru, en] of [...INGREDIENT_GLOSSARY, ...WORDS]) {
    const ruKey = normalizeIngredientText(ru);
    const enKey = normalizeIngredientText(en);
    if (!maps.ru.has(ruKey)) maps.ru.set(ruKey, en);
    if (!maps.en.has(enKey)) maps.en.set(enKey, ru);
  }
  return maps;
}

export function createCommunity() {
  const photos = new Map([...PALETTES].map(([id, palette], i) => [id, drawRecipePhoto(900 + i, palette)]));
  const dictionary = lookups();

  function recipe(id: string): JsonObject {
    if (id === WITHDRAWN_COMMUNITY_RECIPE) throw new ApiError(410, "gone");
    const found = COMMUNITY_RECIPES.find((item) => item.id === id);
    if (found === undefined) throw new ApiError(404, "not_found");
    return found;
  }

  function photo(id: string): Uint8Array {
    const bytes = photos.get(id);
    if (bytes === undefined) throw new ApiError(404, "photo_missing");
    return bytes;
  }

  /** The whole text from the glossary, else word by word when every word is known, else null. */
  function translateText(text: string, from: Language): string | null {
    const table = dictionary[from];
    const whole = table.get(normalizeIngredientText(text));
    if (whole !== undefined) return whole;
    const parts = text.trim().split(/(\s+|[.,;:!?]+)/).filter((part) => part !== "");
    const out: string[] = [];
    for (const part of parts) {
      if (/^(\s+|[.,;:!?]+)$/.test(part)) {
        out.push(part);
        continue;
      }
      const word = table.get(normalizeIngredientText(part));
      if (word === undefined) return null;
      out.push(word.toLowerCase());
    }
    const joined = out.join("");
    return joined === "" ? null : joined.charAt(0).toUpperCase() + joined.slice(1);
  }

  function translateDraft(body: JsonObject): JsonObject {
    const { from, texts } = body;
    if (from !== "ru" && from !== "en") throw new ApiError(400, "bad_language");
    if (!Array.isArray(texts) || texts.length === 0 || !texts.every((text) => typeof text === "string")) {
      throw new ApiError(400, "bad_texts");
    }
    const list = texts as string[];
    if (list.length > MAX_TEXTS || list.some((text) => text.length > MAX_TEXT) || list.join("").length > MAX_TOTAL) {
      throw new ApiError(413, "too_long");
    }
    return { items: list.map((text) => translateText(text, from)) };
  }

  return { recipe, photo, translateDraft };
}
