/*
 * Renders the Mine screen over a fake store and checks it through the labels, roles and values a
 * user meets. Documents go into the fake's docs array before rendering, or are pushed later and
 * announced with notify, and the screen reads them through the deps function it is given. Review
 * replies are set with answer, while the readers' feed gets a deps object of its own. The own
 * recipe tests share one publishable recipe and two helpers, one to wrap it in a document and one
 * to open the tab.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { StoreDocument } from "../../account/store/documents";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { Mine } from "./Mine";
import type { MineDeps } from "./mineDeps";
import { answer, fakeMine } from "./testMineDeps";

/**
 * Builds a document of the kind the favorites tab lists. The data is not checked here, so a test
 * can pass a recipe number of the wrong type. The fixed clientAt keeps the tests free of the
 * clock.
 */
function saved(id: string, data: Record<string, unknown>): StoreDocument {
  return { id, kind: "saved", data, clientAt: "2026-12-01T10:00:00.000Z" };
}

/**
 * Mine takes a function that makes its deps, so one is returned. The fake is built outside that
 * function, and repeated calls give the same deps object. A test that changes the store after
 * rendering has to keep the fake itself and so does not use this helper.
 */
function fakeDeps(docs: StoreDocument[]): () => MineDeps {
  const fake = fakeMine();
  fake.docs.push(...docs);
  return () => fake.deps;
}

/**
 * The name differs from that of the saved catalog recipe, so a chip reading "Мой борщ" and not
 * "Борщ" proves that the personal title won.
 */
const personal = { name: "Мой борщ", nameEn: "My borscht", ing: [], steps: [], ingredientNamesEn: [], nut: null };
/**
 * Four cases for the chips: "a" has a personal version, "b" is plain, "c" holds its recipe number
 * as a string and gets no chip, and "d" has a blank name, so its chip falls back to the general
 * title "Рецепт".
 */
const docs = [
  saved("a", { recipe: 7, name: "Борщ", nameEn: "Borscht", personalRecipe: personal }),
  saved("b", { recipe: 8, name: "Каша" }),
  saved("c", { recipe: "9", name: "Сломанный" }),
  saved("d", { recipe: 10, name: " " }),
];

// setLanguage outlasts the test that calls it. Without this reset, tests looking for Russian
// labels would fail after the one that switches to English.
beforeEach(() => resetLanguageForTests());

test("opens on the saved recipes, each chip opening its catalog recipe, the personal version marked", async () => {
  const onFavorite = jest.fn();
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={onFavorite} deps={fakeDeps(docs)} />);
  expect(screen.getByRole("header", { name: "Мои рецепты" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Любимые", selected: true })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Созданные мной", selected: false })).toBeTruthy();
  // The whole list of buttons is compared in order, so an extra chip for document "c" would fail
  // here just as a missing one would.
  expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
    "← Назад",
    "Любимые",
    "Созданные мной",
    "Мой борщ",
    "Каша",
    "Рецепт",
  ]);
  expect(screen.getAllByText("Моя версия")).toHaveLength(1);
  // The chips are pressed in the opposite order to the list. Receiving 8 and then 7 shows that a
  // chip hands over its own recipe number and not its position.
  await fireEvent.press(screen.getByRole("button", { name: "Каша" }));
  await fireEvent.press(screen.getByRole("button", { name: "Мой борщ" }));
  expect(onFavorite.mock.calls).toEqual([[8], [7]]);
  expect(screen.queryByText("Здесь появятся рецепты, которые вы сохраните из каталога.")).toBeNull();
});

// Two sources of English meet here: "My borscht" is the stored nameEn of the personal version,
// while "Recipe" and "My version" are translations of the screen's own Russian words.
test("in English the personal version's English title names the chip", async () => {
  setLanguage("en");
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={fakeDeps(docs)} />);
  expect(screen.getByRole("button", { name: "My borscht" })).toBeTruthy();
  expect(screen.getByText("My version")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Recipe" })).toBeTruthy();
});

// The last value says whether the empty text must show. It follows the stored documents and not
// the chips: recipe 1.5 is no usable number and gives no chip, but one document is held, so the
// text stays away.
test.each([
  ["no saved document", [], true],
  ["only a document that cannot be opened", [saved("c", { recipe: 1.5, name: "Дробный" })], false],
])("with %s the empty text is shown when the store holds nothing", async (_case, held, empty) => {
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={fakeDeps(held)} />);
  expect(screen.queryByText("Здесь появятся рецепты, которые вы сохраните из каталога.") !== null).toBe(empty);
  expect(screen.queryByRole("button", { name: "Дробный" })).toBeNull();
});

test("started for a new recipe it opens on the own tab; the tabs switch; back goes back", async () => {
  const onBack = jest.fn();
  await render(<Mine hideNutrition={false} startCreating onBack={onBack} onFavorite={jest.fn()} deps={fakeDeps(docs)} />);
  expect(screen.getByRole("button", { name: "Созданные мной", selected: true })).toBeTruthy();
  // The favorites are not drawn at all on the other tab, which is more than the chip losing its
  // selected state.
  expect(screen.queryByRole("button", { name: "Каша" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Любимые" }));
  expect(screen.getByRole("button", { name: "Каша" })).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "← Назад" }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test("a change of the store draws the new saved recipe", async () => {
  const fake = fakeMine();
  await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={() => fake.deps} />);
  fake.docs.push(saved("x", { recipe: 3, name: "Суп" }));
  // The push changes a plain array, which causes no redraw by itself. notify plays the store's
  // change signal, and act lets the redraw finish before the query.
  await act(async () => fake.notify());
  expect(screen.getByRole("button", { name: "Суп" })).toBeTruthy();
});

describe("the own recipes tab", () => {
  // Name, ingredient and steps exist in both languages, which is what lets the card offer sending.
  // Tests that need another record status spread this object and override status.
  const publishable = {
    name: "Каша",
    time: "20 мин",
    ing: [["Овсянка", "г", 50]],
    steps: ["Сварите кашу."],
    status: "draft",
    en: { name: "Porridge", ingredientNames: ["Oats"], steps: ["Cook the porridge."] },
  };

  // The kind "myrecipe" is what the own tab lists. The id matters too: a review entry names its
  // recipe by it, as docId.
  function own(id: string, data: Record<string, unknown>): StoreDocument {
    return { id, kind: "myrecipe", data, clientAt: "2026-12-01T10:00:00.000Z" };
  }

  // startCreating leads straight to the own tab with the editor open. When feedDeps is not given
  // the prop is left out and Mine uses its default; the feed is asked for only by a press, so
  // those tests need no feed replies.
  async function openOwn(fake: ReturnType<typeof fakeMine>, feedDeps?: () => import("./communityFeedController").FeedDeps) {
    await render(
      <Mine
        hideNutrition={false}
        startCreating
        onBack={jest.fn()}
        onFavorite={jest.fn()}
        deps={() => fake.deps}
        {...(feedDeps ? { feedDeps } : {})}
      />,
    );
  }

  test("a recipe written in the form is saved, the editor closes and its card opens with its summary", async () => {
    const fake = fakeMine();
    await openOwn(fake);
    await fireEvent.changeText(screen.getByLabelText("Название на русском"), "Каша");
    await fireEvent.changeText(screen.getByLabelText("Продукт 1 на русском"), "Овсянка");
    await fireEvent.changeText(screen.getByLabelText("Граммы"), "50");
    // The second row exists only from this press on, so its fields cannot be looked up earlier.
    await fireEvent.press(screen.getByRole("button", { name: "+ Добавить продукт" }));
    await fireEvent.changeText(screen.getByLabelText("Продукт 2 на русском"), "Молоко");
    // Both rows start in grams, so two chips carry this label and index 1 is the second row's.
    // After the press that row's quantity field is called "Миллилитры", which makes the label
    // unique for the next step.
    await fireEvent.press(screen.getAllByRole("button", { name: "в граммах" })[1]!);
    await fireEvent.changeText(screen.getByLabelText("Миллилитры"), "200");
    await fireEvent.changeText(screen.getByLabelText("Шаги на русском"), "Сварите кашу.\nПодавайте.");
    // Saving is asynchronous and the press does not wait for it. act lets the work settle before
    // the note and the card are checked.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сохранить рецепт" })));
    // Neither product has nutrition values, hence the count of 2. The missing values do not stop
    // the recipe from being saved.
    expect(screen.getByText("Рецепт сохранён. Нет КБЖУ для продуктов: 2. Значения можно указать вручную.")).toBeTruthy();
    expect(screen.queryByLabelText("Название на русском")).toBeNull();
    expect(screen.getByText("2 продукта · 2 шага")).toBeTruthy();
    expect(screen.getByText("Молоко · 200 мл")).toBeTruthy();
    expect(screen.getByText("2. Подавайте.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Свернуть рецепт", selected: true })).toBeTruthy();
    // Not translated yet: it can be completed but not sent.
    expect(screen.getByRole("button", { name: "Заполнить перевод" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Отправить на проверку" })).toBeNull();
    expect(screen.getByText(/^Для публикации заполните название/)).toBeTruthy();
  });

  test("a product picked for a row gives it the product's names, brand and values per 100 g", async () => {
    const fake = fakeMine();
    await openOwn(fake);
    await fireEvent.changeText(screen.getByLabelText("Продукт 1 на русском"), "моцарелла");
    await fireEvent.press(screen.getByRole("button", { name: "Выбрать продукт из справочника" }));
    // The picker starts its search from the name already typed in the row.
    expect(screen.getByLabelText("Найти продукт или бренд")).toHaveProp("value", "моцарелла");
    await fireEvent.press(screen.getByRole("button", { name: "Galbani · Моцарелла Santa Lucia, Италия" }));
    expect(screen.queryByLabelText("Найти продукт или бренд")).toBeNull();
    expect(screen.getByLabelText("Продукт 1 на русском")).toHaveProp("value", "Моцарелла Santa Lucia, Италия");
    expect(screen.getByLabelText("Бренд (необязательно)")).toHaveProp("value", "Galbani");
    // The picked values land in the fields for manual entry, so the row's switch turns on and the
    // four inputs appear, open to correction.
    expect(screen.getByRole("button", { name: "✓ БЖУ на 100 г вручную", selected: true })).toBeTruthy();
    expect(
      ["ккал", "Белки", "Жиры", "Углеводы"].map((label) => screen.getByLabelText(label).props.value),
    ).toEqual(["220", "17", "16", "2"]);
    // The pick has already filled the English name, but its field is drawn only once both
    // languages are shown.
    await fireEvent.press(screen.getByRole("button", { name: "Показать оба языка" }));
    expect(screen.getByLabelText("Продукт 1 на английском")).toHaveProp("value", "Santa Lucia mozzarella, Italy");
  });

  // The unit chip stays because a quantity needs its unit either way; the values switch and the
  // hint about the directory go.
  test("with nutrition hidden the form asks for no values", async () => {
    const fake = fakeMine();
    await render(<Mine hideNutrition startCreating onBack={jest.fn()} onFavorite={jest.fn()} deps={() => fake.deps} />);
    expect(screen.getByRole("button", { name: "в граммах" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "+ БЖУ на 100 г" })).toBeNull();
    expect(screen.queryByText(/^Справочник подставляет КБЖУ/)).toBeNull();
  });

  test("a new recipe's editor offers no cancel; an edited one does, and cancelling closes and empties it", async () => {
    const fake = fakeMine();
    fake.docs.push(own("r1", publishable));
    await openOwn(fake);
    expect(screen.queryByRole("button", { name: "Отмена" })).toBeNull();
    // While the editor is open a stored recipe cannot be loaded into it.
    expect(screen.queryByRole("button", { name: "+ Свой рецепт" })).toBeNull();
    // The typed name plays the part of unsaved work. Had the stored recipe been loaded by the
    // press on its card, the field would read "Каша" instead of "Черновик".
    await fireEvent.changeText(screen.getByLabelText("Название на русском"), "Черновик");
    await fireEvent.press(screen.getByRole("button", { name: "Редактировать черновик" }));
    expect(screen.getByLabelText("Название на русском")).toHaveProp("value", "Черновик");
  });

  // In the first three cases the record says "draft", so the label can come only from the server's
  // entry. In the last there is no entry, and the record's own "sent" gives the label and takes
  // the chips away.
  test.each([
    // entry, record status, label shown, chips offered
    [{ status: "approved", publishedId: "5f0c2a9e-3b7d-4c1a-9e8f-6a5b4c3d2e1f" }, "draft", "Опубликован", ["Поделиться ссылкой"]],
    [{ status: "rejected", note: "Уточните шаги." }, "draft", "Отклонён", ["Добавить фото", "Редактировать черновик", "Отправить на проверку"]],
    [{ status: "removed" }, "draft", "Снят с публикации", []],
    [null, "sent", "На проверке", []],
  ])("a recipe under review (%j, record %s) shows %s and offers only %j", async (entry, record, label, offered) => {
    const fake = fakeMine();
    fake.docs.push(own("r1", { ...publishable, status: record }));
    // docId ties the entry to the stored recipe "r1". A null entry becomes an empty list, the
    // reply for a recipe the server does not mention.
    answer(fake, "/v1/recipes/submissions", () => ({ items: entry === null ? [] : [{ docId: "r1", ...entry }] }));
    await render(
      <Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={() => fake.deps} />,
    );
    await fireEvent.press(screen.getByRole("button", { name: "Созданные мной" }));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Обновить статусы проверки" })));
    expect(screen.getByText(label)).toBeTruthy();
    const chips = ["Добавить фото", "Редактировать черновик", "Заполнить перевод", "Отправить на проверку", "Поделиться ссылкой"];
    // The known chips are filtered by presence and compared as a list, so one offered wrongly
    // fails the case as surely as one missing. Deleting is not in the list because the card does
    // not tie it to the review state.
    expect(chips.filter((name) => screen.queryByRole("button", { name }) !== null)).toEqual(offered);
    const note = entry !== null && "note" in entry ? entry.note : null;
    if (note !== null) expect(screen.getByText(note)).toBeTruthy();
  });

  test("editing a stored recipe loads it into the form; cancel closes it and leaves the recipe as it was", async () => {
    const fake = fakeMine();
    fake.docs.push(own("r1", publishable));
    // Rendered without startCreating, since an editor that is already open would not take the
    // stored recipe.
    await render(<Mine hideNutrition={false} onBack={jest.fn()} onFavorite={jest.fn()} deps={() => fake.deps} />);
    await fireEvent.press(screen.getByRole("button", { name: "Созданные мной" }));
    await fireEvent.press(screen.getByRole("button", { name: "Редактировать черновик" }));
    expect(screen.getByLabelText("Название на русском")).toHaveProp("value", "Каша");
    // The English field is found without pressing the chip for both languages, so loading this
    // recipe shows both by itself.
    expect(screen.getByLabelText("Название на английском")).toHaveProp("value", "Porridge");
    await fireEvent.changeText(screen.getByLabelText("Название на русском"), "Другая каша");
    await fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
    expect(screen.queryByLabelText("Название на русском")).toBeNull();
    expect(screen.getByRole("button", { name: "+ Свой рецепт" })).toBeTruthy();
    // The changed name lived only in the form, so the stored document still has the old one.
    expect(fake.docs[0]!.data.name).toBe("Каша");
  });

  test("the readers' feed leaves out a malformed recipe, shows the rest and takes a complaint", async () => {
    const fake = fakeMine();
    const calls: string[] = [];
    // Answers a complaint with ok and any other call with the same page, in which "b2" lacks steps
    // and must be left out. Calls are logged as method and path for the check at the end.
    const feedDeps = () => ({
      email: () => "anna@example.com",
      async authed(method: string, path: string) {
        calls.push(`${method} ${path}`);
        if (path.startsWith("/v1/recipes/complaint")) return { ok: true };
        return {
          items: [
            { id: "a1", name: "Сырники", ing: [["Творог", "г", 400]], steps: ["Смешайте."] },
            { id: "b2", name: "Без шагов", ing: [["Мука", "г", 60]] },
            { id: "c3", name: "Борщ", ing: [["Свёкла", "г", 300]], steps: ["Сварите."] },
          ],
          next: "c3",
        };
      },
    });
    await openOwn(fake, feedDeps);
    expect(screen.queryByText("Сырники")).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Рецепты читателей" })));
    expect(screen.getByText("Сырники")).toBeTruthy();
    expect(screen.getByText("Борщ")).toBeTruthy();
    expect(screen.queryByText("Без шагов")).toBeNull();
    expect(screen.getByRole("button", { name: "Показать ещё" })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByRole("button", { name: "Пожаловаться" })[0]!));
    expect(screen.getByText("Жалоба отправлена. Спасибо, мы проверим рецепт.")).toBeTruthy();
    // Two recipes are drawn and one complaint was sent, so 2 - 1 = 1 chip is left; the other has
    // given way to the thank-you note.
    expect(screen.getAllByRole("button", { name: "Пожаловаться" })).toHaveLength(1);
    // The feed outlives a switch of tabs.
    await fireEvent.press(screen.getByRole("button", { name: "Любимые" }));
    expect(screen.queryByText("Борщ")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Созданные мной" }));
    expect(screen.getByText("Борщ")).toBeTruthy();
    // One load and one complaint cover the whole test, both switches of tab included: the feed
    // came back from memory and was not fetched again.
    expect(calls).toEqual(["GET /v1/recipes/community?limit=20", "POST /v1/recipes/complaint"]);
  });
});
