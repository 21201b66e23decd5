/** Own recipes and community recipes: the draft form's messages, translation notes and the public page. */
export const OWN_RECIPE_ENTRIES: readonly (readonly [string, string])[] = [
  // The draft form.
  [
    "Заполните название, хотя бы один продукт с количеством и шаги.",
    "Fill in the title, at least one ingredient with a quantity, and the steps.",
  ],
  // Translation of a draft.
  [
    "Добавьте текст на выбранном языке или проверьте заполненный перевод.",
    "Add text in the chosen language or check the translation already filled in.",
  ],
  [
    "Для перевода сократите длинные строки. Черновик можно сохранить.",
    "Shorten the long lines to translate. The draft can be saved.",
  ],
  [
    "Рецепт изменился во время перевода. Запустите перевод повторно.",
    "The recipe changed during translation. Run the translation again.",
  ],
  ["Проверьте перевод перед отправкой на модерацию.", "Check the translation before sending it for review."],
  [
    "Часть полей не перевелась. Проверьте результат и заполните пропуски.",
    "Some fields were not translated. Check the result and fill in the gaps.",
  ],
  [
    "Известные продукты заполнены. Остальные поля можно перевести вручную или сохранить черновик.",
    "Known ingredients are filled in. Translate the other fields by hand or save the draft.",
  ],
  [
    "Переводчик занят. Заполните перевод вручную или повторите чуть позже.",
    "The translator is busy. Fill in the translation by hand or try again shortly.",
  ],
  [
    "Автоперевод недоступен. Заполните перевод вручную или сохраните черновик.",
    "Automatic translation is unavailable. Fill in the translation by hand or save the draft.",
  ],
  // The own recipes screen.
  ["Любимые", "Favourites"],
  ["Созданные мной", "Created by me"],
  ["Здесь появятся рецепты, которые вы сохраните из каталога.", "Recipes you save from the catalog will appear here."],
  ["Рецепт", "Recipe"],
  // The community recipe page.
  ["Слишком много запросов. Повторите чуть позже.", "Too many requests. Please try again shortly."],
  ["Сохранённая копия. Повторите загрузку, когда появится сеть.", "Saved copy. Try again when connected."],
  ["Не удалось загрузить рецепт.", "Could not load the recipe."],
  ["Загружаем рецепт…", "Loading the recipe…"],
  ["Приготовление", "Method"],
];
