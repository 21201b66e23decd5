/** The floor app's one text (see `floorApp/index.tsx`), whose appearance ends its start. */
export const FLOOR_TEXT = "Пустое приложение";
