import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { c } from "../theme";
import { Card } from "./Card";
import { Plate } from "./Plate";
import { Text } from "./Text";
import { Thumb } from "./pictures";
import { useTranslated } from "./useTranslated";

export type MealCardProps = {
  /** The card's surface. */
  tint?: string;
  /** The colour of the decorative shape in the top right corner; without one it is not drawn. */
  blob?: string;
  /** The meal, as the menus write it ("Завтрак", "Обед", "Ужин", ...). */
  meal: string;
  title: string;
  /** The title is a dish's name, drawn as it is rather than as an interface text. */
  titleAsIs?: boolean;
  sub?: string;
  /** Calories of the dish; no badge when absent or 0. */
  kcal?: number | null;
  photo?: string | null;
  children?: ReactNode;
};

/** A meal of a menu: its picture, the meal, the dish and its calories. */
export function MealCard({ tint, blob, meal, title, titleAsIs = false, sub, kcal, photo, children }: MealCardProps) {
  const shownTitle = useTranslated(title);
  return (
    <Card tint={tint} style={styles.card}>
      {blob ? <View style={[styles.blob, { backgroundColor: blob }]} /> : null}
      <View style={styles.row}>
        {photo ? <Thumb photo={photo} kind={meal} label={titleAsIs ? title : shownTitle} /> : <Plate kind={meal} />}
        <View style={styles.texts}>
          <Text style={styles.meal}>{meal}</Text>
          <Text style={styles.title} verbatim={titleAsIs}>
            {title}
          </Text>
          {sub ? <Text style={styles.sub}>{sub}</Text> : null}
        </View>
        {kcal ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>
              {kcal}
              {" ккал"}
            </Text>
          </View>
        ) : null}
      </View>
      {children !== undefined && children !== null ? <View style={styles.children}>{children}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { overflow: "hidden" },
  blob: {
    position: "absolute",
    width: 110,
    height: 110,
    top: -34,
    right: -34,
    borderTopLeftRadius: 62,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 62,
    borderBottomLeftRadius: 46,
    opacity: 0.22,
  },
  row: { flexDirection: "row", alignItems: "center" },
  texts: { flex: 1, marginLeft: 12 },
  meal: { color: c.muted, fontWeight: "700", fontSize: 14 },
  title: { fontWeight: "800", fontSize: 18, color: c.ink },
  sub: { color: c.muted, fontSize: 13, marginTop: 2 },
  badge: {
    backgroundColor: "#FFFFFF",
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignSelf: "flex-start",
  },
  badgeText: { color: c.leaf, fontWeight: "800", fontSize: 13 },
  children: { marginTop: 10 },
});
