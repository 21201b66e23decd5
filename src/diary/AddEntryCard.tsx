/**
 * The diary's add-entry card: the meal, what was eaten, the product or own
 * recipe version it was, its amount, and the own products of the member.
 */
import { type ReactNode, useRef } from "react";
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from "react-native";

import { productBasis, productTitle } from "../core/food/nutrition";
import type { Nutrients, Product } from "../core/food/types";
import { type ErrorTextSetter, openDocument } from "../shell/links";
import { Btn, Card, Chip, Field, MIN_TARGET, Note, Text, c } from "../shell/kit";
import { message } from "../shell/language/translate";
import { numberMessage } from "../shell/language/numbers";

import { perPortion } from "./addEntry";
import { MEAL_LABELS } from "../account/store/records/diaryEntry";
import type { ProductSuggestion } from "./products/diarySuggestions";
import type { AddEntryCardState } from "./useAddEntryCard";

/**
 * Shown once a name is typed but there are no version totals and no product is picked. It informs
 * without blocking: the add button follows `figures.canAdd`, so a name with a valid amount can
 * still be saved.
 */
export const NO_FIGURES_TEXT =
  "Для расчёта КБЖУ выберите продукт или добавьте данные с этикетки. Запись можно сохранить с количеством.";
export const TOO_LARGE_TEXT = "Уменьшите порцию, чтобы записать её в дневник.";
/**
 * The limit is filled in from `figures.amountLimit` because it depends on what is being added: in
 * the tests, 10000 g passes for a typed name, while a dish of 800 g cooked weight stops at 16000
 * g.
 */
export const AMOUNT_LIMIT_TEXT = "Укажите количество числом больше 0 и не больше {0}.";

/** How far below the top of the view the opened card's top is brought. */
export const OPENED_CARD_GAP = 8;

/**
 * Typed as a Record over the suggestion kinds, so a new kind does not compile until it has a label
 * here.
 */
const KIND_LABELS: Record<ProductSuggestion["kind"], string> = {
  personal: "Мой продукт",
  brand: "Данные производителя",
  catalog: "Общий каталог",
};

/**
 * Formats the values it is given and scales nothing: the caller passes either portion totals or
 * values per 100 and names the basis itself. The result is finished text in the current language,
 * so it is shown with `verbatim` or inserted into another pattern.
 */
export const nutritionLine = (n: Nutrients) => numberMessage("{0} ккал · Б {1} г · Ж {2} г · У {3} г", n.kcal, n.p, n.f, n.c);

export type AddEntryCardProps = {
  /**
   * Holds the state and the actions of the card. The components here keep no form state of their
   * own, so a change to how an entry is built belongs in the hook and not in the drawing.
   */
  card: AddEntryCardState;
  /**
   * Reduces the open card to meal, name, the eaten-out mark and the add button, with no figures,
   * amounts or product search.
   */
  gentle: boolean;
  /**
   * Gates the filter for own products, the button for adding one, and changing or deleting the
   * picked one. The chips for own recipe versions and the proposal chip do not depend on it.
   */
  ownNutrition: boolean;
  /**
   * Handed to `openDocument` when the source of a product's label is opened; nothing else in the
   * card writes to it.
   */
  setMessage: ErrorTextSetter;
  /** The nutrition form of an own product, drawn by the screen where the card asks for it. */
  productForm: ReactNode;
  /** The proposal panel of the chosen own product. */
  proposal: ReactNode;
  /**
   * Scrolls the screen's scroll view to an offset measured from the top of
   * the card's parent, possibly negative; the screen keeps it within its content.
   */
  scrollTo(y: number): void;
};

/**
 * `scrollTo` is split off here because the wrapper around the open card needs it, while the card's
 * content gets the remaining props.
 */
export function AddEntryCard({ scrollTo, ...props }: AddEntryCardProps) {
  // Closing the card unmounts the wrapper below, so opening it again starts with a fresh flag and
  // scrolls once more.
  if (!props.card.open) {
    return (
      <View style={styles.closed}>
        <Btn label="Добавить запись" onPress={() => void props.card.openCard()} />
      </View>
    );
  }
  return (
    <ScrolledIntoView scrollTo={scrollTo}>
      <OpenCard {...props} />
    </ScrolledIntoView>
  );
}

/**
 * Brings the card's top just below the top of the view once, when the opened
 * card is first laid out; later layouts (results arriving, a product picked)
 * leave the user's own scrolling alone.
 */
function ScrolledIntoView({ scrollTo, children }: { scrollTo(y: number): void; children: ReactNode }) {
  // A ref and not state, since flipping it must not cause another render. It lives as long as one
  // opening of the card.
  const scrolled = useRef(false);
  // With the card laid out at y = 300 the screen is asked for 292; at y = 0 it is asked for -8.
  const onLayout = (event: LayoutChangeEvent) => {
    if (scrolled.current) return;
    // Set before the call, so a layout event that follows the scrolling is already ignored.
    scrolled.current = true;
    // Not clamped here: the card's place is relative to its parent, which may start lower in the
    // content, so a card at its parent's top still asks for the gap above it; the screen clamps.
    scrollTo(event.nativeEvent.layout.y - OPENED_CARD_GAP);
  };
  // `onLayout` reports a position relative to the direct parent, so this View has to stay the
  // outermost element of the open card. Inside another wrapper, y would be measured from that
  // wrapper and the screen would scroll to the wrong place.
  return <View onLayout={onLayout}>{children}</View>;
}

/**
 * Draws one of three situations in the full layout. With neither product nor version picked, it
 * shows the filters, matching versions and product rows, then a unit choice and an amount. With a
 * product, it shows that product's figures and actions, and an amount in its own unit. With a
 * version, it shows just the amount and the totals. Where the amount is drawn, `product` is tested
 * first, so it would win if both were set.
 */
function OpenCard({ card, gentle, ownNutrition, setMessage, productForm, proposal }: Omit<AddEntryCardProps, "scrollTo">) {
  const { product, version, figures, suggestions } = card;
  // The shared pieces are built once ahead of the branch below, so the gentle and the full layout
  // keep the same fields and handlers.
  const mealChips = (
    <View style={styles.row}>
      {MEAL_LABELS.map((meal) => (
        <Chip key={meal} label={meal} on={card.meal === meal} onPress={() => card.setMeal(meal)} />
      ))}
    </View>
  );
  // Typing goes through `card.type`, and the shown value comes back from the hook, which may
  // replace it: picking a version puts the version's name in the field.
  const nameField = <Field label="Что съели" value={card.name} onChange={card.type} placeholder="например, гречка" />;
  const outChip = (
    <View style={styles.row}>
      <Chip label={card.out ? "✓ Съел вне меню" : "Съел вне меню"} on={card.out} onPress={card.toggleOut} />
    </View>
  );
  // `canAdd` is the single gate for saving. The notes about the amount limit and a too large
  // portion explain a problem but do not disable anything themselves.
  const addButton = <Btn label="Добавить" onPress={() => void card.press()} disabled={!figures.canAdd} />;

  if (gentle) {
    return (
      <Card>
        <Text style={styles.title}>Добавить запись</Text>
        {mealChips}
        {nameField}
        {outChip}
        {addButton}
      </Card>
    );
  }

  // Meaningful only in the branch with a product, where it sets the unit of the portion line, the
  // amount field and the quick amounts. Without a product it is false, and the unit comes from
  // `card.unit` or from the version.
  const ml = product !== null && productBasis(product) === "ml";
  // A few conditions here are easy to break. The chip for adding a product is lit only while the
  // form adds, so `changing` must be null; editing opens the same form. Sugar and fibre are
  // compared with undefined, so a known 0 still gets its line and an unknown value gets none. A
  // version with `cookedWeight` is measured in grams, one without it as a share of a portion. For
  // a dish of 800 g with 400 kcal, 200 g shows 100 kcal.
  return (
    <Card>
      <Text style={styles.title}>Добавить запись</Text>
      {mealChips}
      {nameField}
      {product === null && version === null ? (
        <>
          <View style={styles.row}>
            <Chip label="Все продукты" on={card.filter === "all"} onPress={() => card.setFilter("all")} />
            <Chip label="Бренды" on={card.filter === "brand"} onPress={() => card.setFilter("brand")} />
            {ownNutrition ? <Chip label="Мои продукты" on={card.filter === "mine"} onPress={() => card.setFilter("mine")} /> : null}
          </View>
          <View style={styles.row}>
            {suggestions.personalMatches.map((match) => (
              <Chip
                key={match.id}
                label={message("Моя версия: {0}", card.english ? (match.nameEn ?? match.name) : match.name)}
                verbatim
                onPress={() => card.chooseVersion(match)}
              />
            ))}
          </View>
          {suggestions.products.map((line, index) => (
            <ProductRow key={index} line={line} english={card.english} onPress={() => card.choose(line.item, line.kind === "personal")} />
          ))}
        </>
      ) : null}
      {ownNutrition ? (
        <View style={styles.row}>
          <Chip label="Добавить свой продукт" on={productForm !== null && card.changing === null} onPress={card.toggleProductForm} />
        </View>
      ) : null}
      {productForm}
      {product !== null ? (
        <View style={styles.picked}>
          <Text verbatim style={styles.bold}>
            {productTitle(product, card.english)}
          </Text>
          {figures.productTotals !== null ? (
            <Text verbatim style={styles.line}>
              {numberMessage(ml ? "На {0} мл · {1}" : "На {0} г · {1}", figures.productAmount, nutritionLine(figures.productTotals))}
            </Text>
          ) : null}
          <View style={styles.row}>
            {suggestions.labelSource !== undefined ? (
              <Chip label="Источник КБЖУ" onPress={() => openDocument(suggestions.labelSource!, setMessage)} />
            ) : null}
            {ownNutrition && suggestions.personalProduct ? (
              <>
                <Chip label="Изменить продукт" onPress={card.changeProduct} />
                <Chip label={card.deleteArmed ? "Подтвердить удаление продукта" : "Удалить продукт"} onPress={card.deleteProduct} />
              </>
            ) : null}
            {card.mayPropose ? (
              <Chip label="Предложить для общего каталога" on={card.proposing} onPress={card.toggleProposing} />
            ) : null}
          </View>
          {card.probeFailed ? (
            <>
              <Note>Не удалось проверить доступ к модерации продуктов.</Note>
              <View style={styles.row}>
                <Chip label="Повторить проверку доступа" onPress={card.retryProbe} />
              </View>
            </>
          ) : null}
          {card.mayPropose && card.proposing ? proposal : null}
          {figures.productTotals !== null && product.sugar !== undefined ? (
            <Text verbatim style={styles.line}>
              {numberMessage("Сахар в порции: {0} г", perPortion(product.sugar, figures.productAmount))}
            </Text>
          ) : null}
          {figures.productTotals !== null && product.fiber !== undefined ? (
            <Text verbatim style={styles.line}>
              {numberMessage("Клетчатка в порции: {0} г", perPortion(product.fiber, figures.productAmount))}
            </Text>
          ) : null}
          <Field label={ml ? "Миллилитры" : "Граммы"} value={card.amount} onChange={card.setAmount} numeric />
          <View style={styles.row}>
            <Chip label={ml ? "50 мл" : "50 г"} onPress={() => card.setAmount("50")} />
            <Chip label={ml ? "100 мл" : "100 г"} onPress={() => card.setAmount("100")} />
            <Chip label="Сбросить" onPress={card.reset} />
          </View>
        </View>
      ) : (
        <>
          {version === null ? (
            <View style={styles.row}>
              <Chip label="Граммы" on={card.unit === "g"} onPress={() => card.setUnit("g")} />
              <Chip label="Миллилитры" on={card.unit === "ml"} onPress={() => card.setUnit("ml")} />
            </View>
          ) : null}
          <Field
            label={
              version !== null
                ? version.cookedWeight !== undefined
                  ? "Граммы"
                  : "Доля порции"
                : card.unit === "ml"
                  ? "Миллилитры"
                  : "Граммы"
            }
            value={card.amount}
            onChange={card.setAmount}
            numeric
          />
          {figures.versionTotals !== null ? (
            <Text verbatim style={styles.line}>
              {nutritionLine(figures.versionTotals)}
            </Text>
          ) : card.name.trim() !== "" ? (
            <Note>{NO_FIGURES_TEXT}</Note>
          ) : null}
        </>
      )}
      {figures.amountLimit !== null ? <Note>{message(AMOUNT_LIMIT_TEXT, figures.amountLimit)}</Note> : null}
      {outChip}
      {figures.tooLarge ? <Note>{TOO_LARGE_TEXT}</Note> : null}
      {addButton}
    </Card>
  );
}

/**
 * One search result, pressable as a whole. It holds no state, which is why the list can key its
 * rows by index even though the results change while the user types.
 */
function ProductRow({ line, english, onPress }: { line: ProductSuggestion; english: boolean; onPress(): void }) {
  const title = productTitle(line.item, english);
  // The basis changes only the wording: the values are already per 100 g or per 100 ml and go in
  // as they are. The placeholder takes the finished nutrition line, so `message` is enough and no
  // number is left to format.
  const per = productBasis(line.item) === "ml" ? "На 100 мл · {0}" : "На 100 г · {0}";
  // The parts are translated before they are joined, so the row must show the result with
  // `verbatim`. For a maker's product it reads "Данные производителя · На 100 г · 359 ккал · …".
  const detail = `${message(KIND_LABELS[line.kind])} · ${message(per, nutritionLine(line.item as Product))}`;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.product}>
      <Text verbatim style={styles.bold}>
        {title}
      </Text>
      <Text verbatim style={styles.detail}>
        {detail}
      </Text>
    </Pressable>
  );
}

/**
 * `MIN_TARGET` is a minimum height, so a product row stays easy to press when its text is short
 * and still grows when a long title wraps.
 */
const styles = StyleSheet.create({
  closed: { marginVertical: 8 },
  title: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 6 },
  row: { flexDirection: "row", flexWrap: "wrap", marginVertical: 4 },
  picked: { marginTop: 6 },
  bold: { fontSize: 15, fontWeight: "800", color: c.ink },
  line: { fontSize: 14, color: c.ink, marginVertical: 2 },
  detail: { fontSize: 13, color: c.muted, marginTop: 2 },
  product: {
    minHeight: MIN_TARGET,
    justifyContent: "center",
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.muted,
  },
});
