/**
 * What to use instead of a common ingredient the user does not have. A row
 * matches the whole Russian name of a catalog ingredient, in any case; the
 * first matching row gives the advice.
 */

type SubstituteRow = { forms: RegExp; advice: string };

const PERCENT = String.raw`(?: \d+%)?`;
const DECIMAL_PERCENT = String.raw`(?: \d+(?:[.,]\d+)?%)?`;

function row(forms: string, advice: string): SubstituteRow {
  return { forms: new RegExp(`^(?:${forms})$`, "iu"), advice };
}

export const INGREDIENT_SUBSTITUTES: readonly SubstituteRow[] = [
  row(`сметана${PERCENT}`, "Греческий йогурт или густой кефир"),
  row(`сливки${PERCENT}`, "Молоко с каплей сливочного масла или сметана, разведённая водой"),
  row(`молоко${DECIMAL_PERCENT}`, "Кефир, растительное молоко или вода с ложкой сметаны"),
  row(`йогурт|йогурт натуральный${DECIMAL_PERCENT}`, "Кефир или сметана с водой"),
  row("яйц|яйца|яйцо куриное", "Банан (1/2 на яйцо) в выпечке или 3 ст. л. воды с ложкой масла"),
  row("сливочное масло|масло сливочное", "Растительное масло, в выпечке на четверть меньше"),
  row("мед|мёд", "Кленовый сироп, сироп топинамбура или немного сахара"),
  row("сахар|сахар-песок", "Мёд или спелый банан, в выпечке чуть меньше"),
  row("лимон|лимонный сок(?: свежий)?", "Лайм или уксус (в 3 раза меньше)"),
  row("мука|мука пшеничная", "Овсяная мука: перемолоть хлопья в блендере"),
  row("рис", "Булгур или гречка"),
  row("гречка", "Рис или пшено"),
  row(
    "куриное филе|филе индейки|филе грудки индейки сырое|куриная грудка без кожи",
    "Индейка или курица друг вместо друга; для постного блюда — нут",
  ),
  row("говядина|свинина", "Индейка или курица"),
  row("рыба белая|треска|минтай|хек", "Любая белая рыба того же веса"),
  row(`творог${PERCENT}`, "Рикотта или густой йогурт без добавок"),
  row("сыр|сыр твердый|сыр твёрдый", "Любой твёрдый сыр или брынза"),
  row("лук|лук красный|красный лук сырой", "Зелёный лук или лук-порей"),
];

/** The advice for the Russian ingredient name, or none. */
export function substituteAdvice(russianName: string): string | undefined {
  const name = russianName.trim();
  return INGREDIENT_SUBSTITUTES.find((candidate) => candidate.forms.test(name))?.advice;
}
