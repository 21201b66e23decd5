/**
 * The current editions of the public offer and the data policy, at the top
 * of the privacy screen: each with its edition, the member's receipt, the
 * page of the edition, and the button that accepts it.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { authed } from "../../account/authed";
import { Btn, Card, Chip, Note, Text, c } from "../../shell/kit";
import { documentUrl, getLanguage, languageTag } from "../../shell/language/language";
import { useLanguage } from "../../shell/language/useLanguage";
import { openLegalDocument } from "../../shell/links";

import {
  ACCEPTANCE_DOCUMENTS,
  type AcceptanceDocumentTexts,
  documentPagePath,
  receiptDate,
} from "./documentRules";
import {
  createOfferAcceptanceController,
  type OfferAcceptanceController,
  type OfferAcceptanceDependencies,
  type OfferAcceptanceState,
} from "./offerAcceptanceController";

/**
 * Kept outside the component so the default is the same object on each render. The language is
 * passed as a function, to be read when an acceptance is sent.
 */
const defaultDependencies: OfferAcceptanceDependencies = {
  authed: (method, path, body) => authed(method, path, body),
  language: getLanguage,
};

/**
 * One controller serves both cards. It is made once by the useState initializer, so a later change
 * of the dependencies prop has no effect while the component stays mounted.
 */
export function OfferAcceptance({ dependencies = defaultDependencies }: { dependencies?: OfferAcceptanceDependencies }) {
  const [cards] = useState<OfferAcceptanceController>(() => createOfferAcceptanceController(dependencies));
  // Opening starts the first load; closing on unmount makes a late answer change nothing. The
  // controller keeps its identity, so a state change does not run this again.
  useEffect(() => {
    cards.open();
    return () => cards.close();
  }, [cards]);
  const state = useSyncExternalStore(cards.subscribe, cards.getState, cards.getState);

  return (
    <View>
      {ACCEPTANCE_DOCUMENTS.map((texts) => (
        <DocumentCard key={texts.document} texts={texts} state={state} cards={cards} />
      ))}
      {state.message !== "" ? <Note>{state.message}</Note> : null}
      {state.message !== "" && state.answer === null ? (
        <View style={styles.row}>
          <Chip label="Повторить" onPress={cards.reload} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Without a loaded answer the card shows its title and link alone. The accept button needs an
 * edition without a receipt, so accepting replaces the button with the receipt line.
 */
function DocumentCard({
  texts,
  state,
  cards,
}: {
  texts: AcceptanceDocumentTexts;
  /**
   * The whole state is passed because sending is shared: an acceptance under way for one document
   * disables the button of the other too.
   */
  state: OfferAcceptanceState;
  cards: OfferAcceptanceController;
}) {
  // Used for the link and the date format. The language of an acceptance is read separately by the
  // controller.
  const lang = useLanguage();
  const { answer } = state;
  // Null has two meanings here: nothing is loaded, or the document has no published edition. The
  // draft line below therefore checks the answer itself as well.
  const edition = answer === null ? null : answer[texts.document];
  const receipt = answer === null ? null : texts.document === "offer" ? answer.accepted : answer.privacyAcknowledged;
  // With edition 1.0 loaded the offer opens "/oferta/versions/1.0/", the exact text being
  // accepted; with no edition it opens "/oferta/". Link errors land in the same message as load
  // and save failures.
  const open = () => openLegalDocument(documentUrl(documentPagePath(texts.path, edition), lang), cards.setMessage);

  return (
    <Card>
      <Text style={styles.title}>{texts.title}</Text>
      {edition !== null ? <Text style={styles.line}>Редакция {edition.version}</Text> : null}
      {texts.document === "offer" && answer !== null && answer.offer === null ? (
        <Text style={styles.line}>Проект оферты</Text>
      ) : null}
      {receipt !== null ? (
        <Text style={[styles.line, styles.receipt]}>
          {texts.receiptLine.replace("{0}", receiptDate(receipt.acceptedAt, languageTag(lang)))}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Chip label={texts.openChip} onPress={open} />
      </View>
      {edition !== null && receipt === null ? (
        <Btn label={texts.acceptButton} disabled={state.sending} onPress={() => void cards.accept(texts.document, edition)} />
      ) : null}
    </Card>
  );
}

/**
 * The receipt style is laid over line, so its colour wins while size and margin come from line.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 4 },
  line: { fontSize: 15, color: c.muted, marginBottom: 6 },
  receipt: { color: c.leaf, fontWeight: "700" },
  row: { flexDirection: "row", flexWrap: "wrap", marginTop: 4 },
});
