import { Pressable, ScrollView, StyleSheet, View } from "react-native";

// The kit's parts one by one: its index brings the pictures and their photo loading, which the start does not draw.
import { Btn } from "../kit/buttons";
import { Sub } from "../kit/headings";
import { Logo } from "../kit/Logo";
import { Note } from "../kit/Note";
import { Text } from "../kit/Text";
import { c } from "../theme";
import { useTranslated } from "../kit/useTranslated";
import { LanguagePicker } from "../LanguagePicker";

import { useAck } from "./useAck";

export type AckProps = {
  /** The user went on; a permission for the first-open report has been stored by then. */
  onDone: () => void;
};

/**
 * The informational acknowledgement: the user confirms that the service is
 * informational and may allow the anonymous first-open report.
 */
export function Ack({ onDone }: AckProps) {
  const { state, canGoOn, toggleRequired, toggleReport, goOn } = useAck({ onDone });
  const requiredLabel = useTranslated(
    "Я понимаю, что сервис информационный, для ознакомления. Решения о питании я принимаю сам(а) и отвечаю за них. При болезнях, беременности и для детей советуюсь с врачом.",
  );
  const reportLabel = useTranslated("Разрешить отправить обезличенное событие первого запуска (необязательно)");
  // The boxes' states go by aria props: the web build reads only those, and
  // the device maps them onto its own accessibility state.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <View style={styles.logo}>
        <Logo />
      </View>
      <LanguagePicker />
      <Sub>Семейное питание</Sub>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={requiredLabel}
        aria-checked={state.required}
        aria-disabled={state.saving}
        disabled={state.saving}
        onPress={toggleRequired}
        style={styles.required}
      >
        <Text style={styles.sign}>{state.required ? "☑" : "☐"}</Text>
        <Text style={styles.requiredText}>
          Я понимаю, что сервис информационный, для ознакомления. Решения о питании я принимаю сам(а) и отвечаю за них.
          При болезнях, беременности и для детей советуюсь с врачом.
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={reportLabel}
        aria-checked={state.report}
        aria-disabled={state.saving}
        disabled={state.saving}
        onPress={toggleReport}
        style={styles.report}
      >
        <Text>{state.report ? "☑ " : "☐ "}Разрешить отправить обезличенное событие первого запуска (необязательно)</Text>
      </Pressable>
      {state.storageNote ? (
        <Note>Не удалось сохранить выбор статистики. Попробуйте ещё раз или продолжите без статистики.</Note>
      ) : null}
      <Btn label={state.saving ? "Сохраняем…" : "Продолжить"} disabled={!canGoOn} onPress={goOn} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  column: { width: "100%", maxWidth: 520, alignSelf: "center", padding: 20, paddingTop: 56 },
  logo: { marginBottom: 6 },
  required: {
    flexDirection: "row",
    gap: 12,
    backgroundColor: "#FFFFFF",
    borderRadius: 18,
    padding: 16,
    marginBottom: 18,
  },
  sign: { fontSize: 22, color: c.ink },
  requiredText: { flex: 1, fontSize: 15, lineHeight: 22, color: c.ink },
  report: { padding: 12, marginBottom: 8 },
});
