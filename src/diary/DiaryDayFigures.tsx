/**
 * The day's figures on the diary screen: the heading with the weekday, the
 * streak line, the day summary card, the water card and the chip that
 * copies yesterday. Thin views over the rules of `dayFigures.ts`.
 */
import { StyleSheet, View } from "react-native";

import { Bar, Card, Chip, H, RoundBtn, Sub, Text, c } from "../shell/kit";
import { message, translate } from "../shell/language/translate";
import { numberMessage } from "../shell/language/numbers";
import { useLanguage } from "../shell/language/useLanguage";
import type { StoreDocument } from "../account/store/documents";

import {
  diaryHeader,
  daySummary,
  showsStreak,
  streakWord,
  SUMMARY_MEALS,
  WATER_GOAL_GLASSES,
  waterGlasses,
} from "./dayFigures";

export function DiaryHeader({ today, gentle }: { today: string; gentle: boolean }) {
  const language = useLanguage();
  const header = diaryHeader(today, gentle);
  return (
    <View>
      <H>{message("Сегодня, {0}", translate(header.weekday, language))}</H>
      <Sub>{header.line}</Sub>
    </View>
  );
}

export function DiaryStreak({ count, gentle }: { count: number; gentle: boolean }) {
  const language = useLanguage();
  if (!showsStreak(count, gentle)) return null;
  return (
    <Text style={styles.streak}>
      <Text verbatim style={styles.streakBold}>
        {message("Серия: {0} {1}.", count, streakWord(count, language))}
      </Text>
      {" Пропуск раз в неделю серию не сбрасывает."}
    </Text>
  );
}

export type DaySummaryProps = {
  entries: readonly StoreDocument[];
  eatenKcal: number;
  norm: number | null;
  gentle: boolean;
};

export function DaySummaryCard({ entries, eatenKcal, norm, gentle }: DaySummaryProps) {
  const summary = daySummary(entries, eatenKcal, norm, gentle);
  let title: string;
  let line: string;
  let bar: { value: number; max: number } | null;
  switch (summary.kind) {
    case "gentle":
      title = message("Отмечено приёмов: {0} из 3", summary.meals);
      line = translate("Отмечайте приёмы пищи.");
      bar = { value: summary.meals, max: SUMMARY_MEALS };
      break;
    case "norm":
      title = numberMessage("Осталось {0} ккал", summary.left);
      line = numberMessage("Съедено {0} из {1} ккал", summary.eaten, summary.norm);
      bar = { value: summary.eaten, max: summary.norm };
      break;
    default:
      title = translate("Калории за день");
      line = numberMessage("Съедено {0} ккал. Норма появится после заполнения профиля («Ещё», «Мой профиль»).", summary.eaten);
      bar = null;
  }
  return (
    <Card>
      <Text verbatim style={styles.summaryTitle}>
        {title}
      </Text>
      <Text verbatim style={styles.muted}>
        {line}
      </Text>
      {bar !== null ? <Bar value={bar.value} max={bar.max} /> : null}
    </Card>
  );
}

export type WaterCardProps = {
  water: readonly StoreDocument[];
  onAdd(): void;
  onRemove(): void;
};

export function WaterCard({ water, onAdd, onRemove }: WaterCardProps) {
  const glasses = waterGlasses(water);
  const empty = water.length === 0;
  return (
    <Card>
      <View style={styles.waterRow}>
        <View style={styles.waterText}>
          <Text verbatim style={styles.summaryTitle}>
            {message("Вода: {0} из {1} стаканов", glasses, WATER_GOAL_GLASSES)}
          </Text>
          <Bar value={glasses} max={WATER_GOAL_GLASSES} color={WATER_COLOR} />
        </View>
        <RoundBtn sign="−" name="Убрать стакан" onPress={onRemove} disabled={empty} />
        <RoundBtn sign="+" name="Добавить стакан" onPress={onAdd} />
      </View>
    </Card>
  );
}

/** Water is drawn in the blue of the avatar palette. */
const WATER_COLOR = "#4C8FB5";

export function CopyYesterdayChip({ count, onPress }: { count: number; onPress(): void }) {
  return (
    <View style={styles.row}>
      <Chip label={message("Копировать вчера ({0})", count)} verbatim onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  streak: { fontSize: 14, color: c.ink, marginBottom: 10, lineHeight: 20 },
  streakBold: { fontWeight: "800", color: c.ink },
  summaryTitle: { fontSize: 20, fontWeight: "800", color: c.ink },
  muted: { fontSize: 14, color: c.muted, marginTop: 2 },
  waterRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  waterText: { flex: 1 },
  row: { flexDirection: "row", flexWrap: "wrap", marginTop: 4 },
});
