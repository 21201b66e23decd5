import { ScrollView, StyleSheet, TextInput, View } from "react-native";

import type { Session } from "../../account/sessionRecord";
// The kit's parts one by one: its index brings the pictures and their photo loading, which the start does not draw.
import { Btn, Chip } from "../kit/buttons";
import { H, Sub } from "../kit/headings";
import { Logo } from "../kit/Logo";
import { Note } from "../kit/Note";
import { c, font } from "../theme";
import { documentUrl } from "../language/language";
import { message, translate } from "../language/translate";
import { useLanguage } from "../language/useLanguage";
import { LanguagePicker } from "../LanguagePicker";
import { openLegalDocument } from "../links";

import { canCheckCode, canRequestCode, cooldownActive, shownEmail } from "./loginState";
import { useLogin } from "./useLogin";

/** The sample address shown in the empty e-mail input. */
export const EMAIL_PLACEHOLDER = "name@example.com";

export type LoginProps = {
  /** The acknowledgement was confirmed in this run, before sign-in; passed on to the check. */
  informationalAccepted: boolean;
  /** Called with the new session once the code has been accepted. */
  onDone: (session: Session) => void;
  /** Unsent changes of a session the server ended wait for that account's sign-in. */
  changesWaiting?: boolean;
};

export const CHANGES_WAITING_TEXT =
  "На устройстве ждут отправки изменения из прошлого сеанса. Войдите в тот же аккаунт, и они отправятся.";

/** Sign-in with a six-digit code mailed to the member's address. */
export function Login({ informationalAccepted, onDone, changesWaiting = false }: LoginProps) {
  const { controller, state } = useLogin();
  const lang = useLanguage();
  const countdown = message("Отправить снова через {0} с", state.cooldown);
  const onEmailStep = state.step === "email";
  const openLegal = (path: string) => openLegalDocument(documentUrl(path, lang), controller.setNote);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <View style={styles.logo}>
        <Logo />
      </View>
      <LanguagePicker />
      <H>{onEmailStep ? "Вход по почте" : "Код из письма"}</H>
      {changesWaiting ? <Note>{CHANGES_WAITING_TEXT}</Note> : null}
      <Sub>
        {onEmailStep
          ? "Введите почту, мы пришлём код из 6 цифр. Пароль не нужен."
          : message("Мы отправили код на {0}. Он действует 10 минут.", shownEmail(state.email))}
      </Sub>
      {onEmailStep ? (
        <TextInput
          key="email"
          accessibilityLabel={translate("Электронная почта", lang)}
          value={state.email}
          onChangeText={controller.setEmail}
          editable={!state.busy}
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          placeholder={EMAIL_PLACEHOLDER}
          placeholderTextColor={c.muted}
          style={styles.input}
        />
      ) : (
        // No length limit on the input itself: a pasted "12-34 56" must reach
        // the digit filter whole, which keeps six digits at most.
        <TextInput
          key="code"
          accessibilityLabel={translate("Код из письма", lang)}
          value={state.code}
          onChangeText={controller.setCode}
          editable={!state.busy}
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="000000"
          placeholderTextColor={c.muted}
          style={[styles.input, styles.code]}
        />
      )}
      {state.note ? <Note>{state.note}</Note> : null}
      {onEmailStep ? (
        <Btn
          label={state.busy ? "Отправляем…" : cooldownActive(state) ? countdown : "Получить код"}
          disabled={!canRequestCode(state)}
          onPress={() => void controller.send()}
        />
      ) : (
        <>
          <Btn
            label={state.busy ? "Проверяем…" : "Войти"}
            disabled={!canCheckCode(state)}
            onPress={() => void controller.check(informationalAccepted, onDone)}
          />
          <View style={[styles.row, styles.gap]}>
            <Chip
              label={state.cooldown > 0 ? countdown : "Отправить код снова"}
              onPress={() => void controller.send()}
            />
            <Chip label="Другая почта" onPress={controller.otherEmail} />
          </View>
        </>
      )}
      <View style={[styles.row, styles.gap]}>
        <Chip label="Оферта" onPress={() => openLegal("/oferta/")} />
        <Chip label="Политика данных" onPress={() => openLegal("/privacy/")} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  column: { width: "100%", maxWidth: 520, alignSelf: "center", padding: 20, paddingTop: 56 },
  logo: { marginBottom: 14 },
  input: {
    backgroundColor: "#FFFFFF",
    borderRadius: 14,
    borderWidth: 2,
    borderColor: c.line,
    padding: 14,
    fontSize: 18,
    color: c.ink,
    fontFamily: font.regular,
    marginBottom: 12,
  },
  code: { letterSpacing: 6, textAlign: "center", fontSize: 26 },
  row: { flexDirection: "row", flexWrap: "wrap" },
  gap: { marginTop: 14 },
});
