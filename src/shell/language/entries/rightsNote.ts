import { CONTACT_EMAIL } from "../../buildConfig";

/**
 * The privacy screen's note on the member's rights; it ends with the build's
 * address for questions about data. A file of its own: the screen draws it,
 * and the dictionary, which the screen must not bring along, holds it.
 */
export const RIGHTS_NOTE = `Выгрузить все данные одним файлом и удалить аккаунт можно в разделе «Ещё». Вопросы о данных: ${CONTACT_EMAIL}.`;
