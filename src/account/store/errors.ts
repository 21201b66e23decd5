/** The store's own failures, which callers tell apart by type. */

const SIZE_MESSAGE = "Запись слишком большая. Сократите текст и повторите.";
const FAMILY_MESSAGE = "Не удалось подтвердить семью. Проверьте связь и повторите.";

export class DocumentSizeError extends Error {
  constructor() {
    super(SIZE_MESSAGE);
    this.name = "DocumentSizeError";
  }
}

export class RecipeSizeError extends DocumentSizeError {
  constructor() {
    super();
    this.name = "RecipeSizeError";
  }
}

export class RecipeRemovedError extends Error {
  constructor() {
    super();
    this.name = "RecipeRemovedError";
  }
}

export class DuplicateDiaryEntryError extends Error {
  constructor() {
    super();
    this.name = "DuplicateDiaryEntryError";
  }
}

export class FamilyScopeError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(FAMILY_MESSAGE, options);
    this.name = "FamilyScopeError";
  }
}

/** The account or the epoch moved under an operation, or no store is loaded. */
export function sessionChanged(): Error {
  return new Error("Session changed");
}
