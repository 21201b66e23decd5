/**
 * "Данные и приватность": the legal documents, the health-data consent with
 * its revocation, the mailing switch and the member's rights.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { authed } from "../../account/authed";
import { clearRevokedHealth } from "../../account/store/familyScope";
import type { BackOnlyProps } from "../../shell/screenProps";
import { Btn, Card, Chip, H, Note, Sub, Text, Toggle, c } from "../../shell/kit";
import { useTranslated } from "../../shell/kit/useTranslated";
import { RIGHTS_NOTE } from "../../shell/language/entries/rightsNote";
import { documentUrl } from "../../shell/language/language";
import { useLanguage } from "../../shell/language/useLanguage";
import { openLegalDocument } from "../../shell/links";
import { clearPersonalExportCache } from "../export/personalExport";
import { OfferAcceptance } from "../legal/OfferAcceptance";
import type { OfferAcceptanceDependencies } from "../legal/offerAcceptanceController";

import { consentGiven } from "./consentRules";
import { createPrivacyController, type PrivacyController, type PrivacyDependencies } from "./privacyController";

/**
 * The path without a language; `documentUrl` joins it with the current one, so that English opens
 * `/en/soglasie-zdorove/`.
 */
export const HEALTH_CONSENT_PATH = "/soglasie-zdorove/";

/**
 * A function rather than a constant, so the object is built only when a screen is created without
 * dependencies of its own.
 */
const defaultDependencies = (): PrivacyDependencies => ({
  authed: (method, path, body) => authed(method, path, body),
  clearRevokedHealth,
  clearPersonalExportCache,
});

export type PrivacyScreenProps = BackOnlyProps & {
  /**
   * Read at the first drawing only; a different object passed later does not replace the
   * controller's dependencies.
   */
  dependencies?: PrivacyDependencies;
  /**
   * Handed on to the offer block as it is, including when it is undefined.
   */
  offerDependencies?: OfferAcceptanceDependencies;
};

/**
 * Draws the state of one controller and sends each press back to it; the component keeps no
 * consent data itself. The offer block runs beside it with its own dependencies, so its documents
 * can be shown while the consents are loading or have failed. Revocation takes two steps: the
 * first chip only opens the confirmation, and the warning chip inside it calls `revoke`.
 */
export function Privacy({ onBack, dependencies, offerDependencies }: PrivacyScreenProps) {
  // The initialiser form creates the controller once. Calling it in the body would make a new one
  // at every drawing and lose the loaded consents.
  const [screen] = useState<PrivacyController>(() => createPrivacyController(dependencies ?? defaultDependencies()));
  // Opening waits for the mount and closing belongs to the unmount. As `screen` keeps its
  // identity, ordinary redraws do not reopen it.
  useEffect(() => {
    screen.open();
    return () => screen.close();
  }, [screen]);
  // React compares snapshots by identity, so `getState` must return the same object until
  // something changes; a fresh object at each call would redraw without end.
  const state = useSyncExternalStore(screen.subscribe, screen.getState, screen.getState);
  const lang = useLanguage();
  const mailingLabel = useTranslated("Рекламные сообщения");
  // While an action runs, the chips that give or revoke the health consent disappear, whereas the
  // confirming chip and the mailing switch stay visible but disabled.
  const { consents, busy } = state;
  // False both while loading and after an error. The status line, the consent chips and the switch
  // each check it, so that an unknown consent is not shown as a refused one.
  const ready = consents.status === "ready";
  // False here means "not given" only when `ready` is true. After a failed load it is false too,
  // yet neither "Согласия нет" nor "Дать согласие" is drawn.
  const health = ready && consentGiven(consents.items, "health");
  // With `health` accepted and `mailing` not accepted in the items, the status reads "Согласие
  // дано" and the switch is off. The value follows the controller's state, not the finger, so an
  // unconfirmed change leaves the switch where it was.
  const mailing = ready && consentGiven(consents.items, "mailing");

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.row}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Данные и приватность</H>
      <Sub>Ваши согласия и права. Тексты документов в разделе «Ещё», «Документы».</Sub>

      <OfferAcceptance dependencies={offerDependencies} />

      {consents.status === "loading" ? <Note>Проверяем сохранённые согласия…</Note> : null}
      {consents.status === "error" ? (
        <Card>
          <Text style={styles.text}>Не удалось загрузить согласия. Проверьте связь и повторите.</Text>
          <Btn label="Повторить загрузку согласий" onPress={screen.reload} />
        </Card>
      ) : null}
      {state.message !== "" ? <Note>{state.message}</Note> : null}

      <Card>
        <Text style={styles.title}>Данные о здоровье</Text>
        {ready ? <Text style={[styles.status, health && styles.given]}>{health ? "Согласие дано" : "Согласия нет"}</Text> : null}
        <Text style={styles.text}>
          Рост, вес, аллергии, диеты и дневник питания нужны, чтобы считать норму и подбирать блюда. Если отозвать согласие,
          эти данные будут удалены сразу и без возврата.
        </Text>
        <View style={styles.row}>
          <Chip
            label="Текст согласия"
            onPress={() => openLegalDocument(documentUrl(HEALTH_CONSENT_PATH, lang), screen.setMessage)}
          />
          {ready && !busy && health ? <Chip label="Отозвать согласие" onPress={() => screen.showConfirmation(true)} /> : null}
          {ready && !busy && !health ? <Chip label="Дать согласие" onPress={() => void screen.giveHealth()} /> : null}
        </View>
        {state.confirming ? (
          <View style={styles.confirm}>
            <Note>
              Будут удалены ваши данные о здоровье и данные профилей без своего аккаунта, которыми вы управляете. Это нельзя
              отменить.
            </Note>
            <View style={[styles.row, styles.below]}>
              <Chip label="Да, отозвать и удалить" warn disabled={busy} onPress={() => void screen.revoke()} />
              <Chip label="Не отзывать" onPress={() => screen.showConfirmation(false)} />
            </View>
          </View>
        ) : null}
      </Card>

      <Card>
        <View style={styles.switchLine}>
          <View style={styles.switchText}>
            <Text style={styles.title}>Рекламные сообщения</Text>
            <Text style={styles.text}>
              Предложения и новости сервиса. По умолчанию они выключены. Важные сообщения, например о безопасности аккаунта,
              приходят всегда.
            </Text>
          </View>
          {ready ? (
            <Toggle
              accessibilityLabel={mailingLabel}
              value={mailing}
              disabled={busy}
              onValueChange={(on) => void screen.setMailing(on)}
            />
          ) : null}
        </View>
      </Card>

      <Card>
        <Text style={styles.title}>Ваши права</Text>
        <Note>{RIGHTS_NOTE}</Note>
      </Card>
    </ScrollView>
  );
}

/**
 * `given` must come after `status` in the style array, because the later colour wins; without
 * consent the array holds `false` there, which React Native ignores, and the muted colour stays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: "row", flexWrap: "wrap" },
  title: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 4 },
  status: { fontSize: 15, fontWeight: "700", color: c.muted, marginBottom: 6 },
  given: { color: c.leaf },
  text: { fontSize: 15, lineHeight: 21, color: c.ink, marginBottom: 10 },
  confirm: { marginTop: 6 },
  below: { marginTop: 10 },
  switchLine: { flexDirection: "row", alignItems: "center", gap: 12 },
  switchText: { flex: 1 },
});
