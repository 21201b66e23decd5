/**
 * The protein, fat and carbohydrate bars against the member's target or
 * daily plan, with the explanation of how the plan is worked out.
 */
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { MacroTarget, Nutrients } from "../core/food/types";
import { Bar, Card, MIN_TARGET, Text, c } from "../shell/kit";
import { translate } from "../shell/language/translate";
import { numberMessage } from "../shell/language/numbers";
import { useLanguage } from "../shell/language/useLanguage";
import type { MemberPlan } from "../account/store/records/familyRoster";

import { goalRows, OWN_TARGET_TEXT, planExplanation } from "./goals";

/**
 * A null target means the member has set none of their own, and the plan is used if there is one.
 * The goal and norm serve only the explanation of the plan.
 */
export type DiaryGoalsProps = {
  target: MacroTarget | null;
  plan: MemberPlan | null;
  goal: string | undefined;
  norm: number | null;
  consumed: Nutrients;
};

/**
 * An own target takes precedence over the plan in the text under the bars: the explanation can be
 * opened only when target is null and a plan exists. Its lines also serve as React keys, so they
 * must differ from one another.
 */
export function DiaryGoals({ target, plan, goal, norm, consumed }: DiaryGoalsProps) {
  const language = useLanguage();
  // This state outlives a change of target. While the component stays mounted, an explanation left
  // open is open again once the own target is removed.
  const [open, setOpen] = useState(false);
  const rows = goalRows(target, plan, consumed);
  // With no rows to draw, the whole card disappears. The return has to stay below the hooks,
  // because React needs them called in the same order on each render.
  if (rows === null) return null;
  return (
    <Card>
      {rows.map((row) => (
        <View key={row.label} style={styles.goal}>
          <View style={styles.line}>
            <Text style={styles.label}>{row.label}</Text>
            <Text verbatim style={styles.figure}>
              {numberMessage("{0} из {1} г", row.eaten, row.goal)}
            </Text>
          </View>
          <Bar value={row.eaten} max={row.goal} />
        </View>
      ))}
      {target !== null ? (
        <Text style={styles.muted}>{OWN_TARGET_TEXT}</Text>
      ) : plan !== null ? (
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(open ? "Скрыть расчёт" : "Как это считается?", language)}
            onPress={() => setOpen((shown) => !shown)}
            style={styles.linkTarget}
          >
            <Text style={styles.link}>
              {open ? "Скрыть расчёт" : "Как это считается?"}
            </Text>
          </Pressable>
          {open
            ? planExplanation(plan, goal, norm, language).map((line) => (
                <Text key={line} verbatim style={styles.muted}>
                  {line}
                </Text>
              ))
            : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The link is plain small text, so minHeight gives it a full-sized touch area, while alignSelf
 * keeps that area from stretching across the card.
 */
const styles = StyleSheet.create({
  goal: { marginBottom: 8 },
  line: { flexDirection: "row", justifyContent: "space-between", gap: 8 },
  label: { fontSize: 15, fontWeight: "700", color: c.ink },
  figure: { fontSize: 14, color: c.muted },
  muted: { fontSize: 14, color: c.muted, marginTop: 4, lineHeight: 20 },
  linkTarget: { minHeight: MIN_TARGET, justifyContent: "center", alignSelf: "flex-start" },
  link: { fontSize: 14, fontWeight: "700", color: c.accent },
});
