/** The store's operations for the writes of the menu, diary, shopping, festive and reminder screens. */
export { menuDiaryId, putMenuDiary } from "./menuDiary";
export { copyDiaryDay } from "./diaryCopy";
export { editDiaryEntry, type DiaryUpdate } from "./diaryEdit";
export { addPantryProduct, currentShoppingDocs, repairShopping, toggleShopping } from "./shoppingList";
export {
  addShoppingSuggestions,
  type ShoppingLineProducer,
  type ShoppingSuggestionOptions,
} from "./shoppingSuggestions";
export { saveFestiveMenu, savedFestiveMenu } from "./festiveMenu";
export {
  reminderSettingsEditing,
  reminderSettingsReady,
  saveReminderSettings,
  savedReminderSettings,
  subscribeSyncedReminders,
} from "./reminderSettings";
