/** Texts of the app shell: start-up, tabs, error screen, links. */
export const SHELL_ENTRIES: readonly (readonly [string, string])[] = [
  // Start-up and the shell.
  ["Открываем приложение…", "Opening the app…"],
  ["Семейное питание", "Family meals"],
  ["Меню", "Menu"],
  ["Семья", "Family"],
  ["Дневник", "Diary"],
  ["Праздник", "Occasions"],
  ["Ещё", "More"],
  ["Мой профиль", "My profile"],
  ["Не удалось открыть локальные данные.", "Could not open the data stored on this device."],
  ["Повторить загрузку данных", "Reload data"],
  ["Фото блюда", "Dish photo"],
  ["← Назад", "← Back"],

  // Link routes.
  ["Открыть приложение", "Open the app"],
  ["Рецепт недоступен.", "Recipe unavailable."],
  ["Рецепт читателя", "A reader's recipe"],

  // The error screen.
  ["Что-то пошло не так", "Something went wrong"],
  [
    "Откройте приложение заново и проверьте, сохранились ли последние изменения.",
    "Reopen the app and check whether your latest changes were saved.",
  ],
  ["Открыть заново", "Reopen"],

  // Links and the language picker.
  ["Не удалось открыть ссылку. Попробуйте ещё раз.", "Could not open the link. Try again."],
  ["Русский", "Русский"],
];
