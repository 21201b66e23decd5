/** One own recipe: its summary, review state, contents when expanded, photo, and its actions. */
import { Image, StyleSheet, View } from "react-native";

import type { StoreDocument } from "../../account/store/documents";
import { Card, Chip, Hero, Note, Text, c } from "../../shell/kit";
import type { LanguageCode } from "../../shell/language/language";
import { translate } from "../../shell/language/translate";
import { CommunityShare } from "../CommunityRecipe";

import { type MineController, type MineState, documentReview } from "./mineController";
import { ownRecipeView, recipeSummary } from "./ownRecipeRules";

/**
 * state belongs to the whole screen. Its expanded, confirmingDelete and submitting are compared
 * with this document's id, so at most one card at a time is open, one asks for confirmation and
 * one is being sent.
 */
type Props = {
  doc: StoreDocument;
  state: MineState;
  controller: MineController;
  language: LanguageCode;
  hideNutrition: boolean;
  needsRepair: boolean;
  onEdit: (doc: StoreDocument) => void;
};

/**
 * Keeps no state of its own: everything is worked out from the document, the controller and the
 * screen's state on each draw, and a press only calls the controller or onEdit. The pencil work
 * goes through onEdit so that the page can scroll to the form.
 */
export function OwnRecipeCard({ doc, state, controller, language, hideNutrition, needsRepair, onEdit }: Props) {
  const view = ownRecipeView(doc.data, language);
  // Uses both the document and the statuses last loaded, so a recipe the server's list does not
  // mention can still have a label from its own record, as with "sent".
  const review = documentReview(doc, controller.currentStatuses());
  // Null when there is no photo to show for this recipe. Otherwise it is bare base64 text, which
  // is why the JPEG data prefix is added where the image is drawn.
  const photo = controller.photoFor(doc.id);
  const expanded = state.expanded === doc.id;
  const confirming = state.confirmingDelete === doc.id;
  // busy is shared by the screen, so while it is set the photo, edit and send chips vanish from
  // every card. Deleting does not look at it and is held back only while this very recipe is being
  // sent.
  const free = !state.busy;
  // Units are stored as Russian words such as "г", so they go through translation even though the
  // line around them is drawn verbatim.
  const unit = (u: string) => translate(u, language);
  // A recipe needing repair can be edited even when its review would forbid it, but it cannot be
  // sent. For an editable recipe in good order, publishable gives both edit and send; without it
  // the edit chip reads "Заполнить перевод", sending is gone and the hint on both languages
  // appears. Deleting takes two presses: the first stores the id, the second confirms, and cancel
  // puts null back. Sharing needs an approved entry and its publishedId, since the share is made
  // for that id and not for the document's.
  return (
    <Card>
      <Text verbatim accessibilityRole="header" style={styles.title}>
        {view.title}
      </Text>
      {needsRepair ? <Note>Рецепт сохранён на устройстве. Исправьте его, чтобы продолжить синхронизацию.</Note> : null}
      <Text verbatim style={styles.muted}>
        {recipeSummary(doc.data, language, hideNutrition)}
      </Text>
      {review.label !== null ? <Text style={styles.muted}>{review.label}</Text> : null}
      {review.rejected && review.entry?.note !== undefined ? <Note>{review.entry.note}</Note> : null}
      <View style={styles.chips}>
        <Chip
          label={expanded ? "Свернуть рецепт" : "Открыть рецепт"}
          on={expanded}
          onPress={() => controller.toggleExpanded(doc.id)}
        />
      </View>
      {expanded ? (
        <View>
          <Hero label={view.title} />
          {view.time !== "" ? (
            <Text verbatim style={styles.muted}>
              {translate(view.time, language)}
            </Text>
          ) : null}
          <Text style={styles.section}>Состав</Text>
          {view.ingredients.map((item, index) => (
            <Text verbatim key={index} style={styles.line}>
              {`${item.name}${item.brand !== "" ? ` · ${item.brand}` : ""} · ${String(item.quantity)} ${unit(item.unit)}`}
            </Text>
          ))}
          <Text style={styles.section}>Шаги</Text>
          {view.steps.map((step, index) => (
            <Text verbatim key={index} style={styles.line}>
              {`${index + 1}. ${step}`}
            </Text>
          ))}
        </View>
      ) : null}
      {photo !== null ? (
        <Image
          accessibilityLabel={translate("Фото к рецепту", language)}
          source={{ uri: "data:image/jpeg;base64," + photo }}
          resizeMode="contain"
          style={styles.photo}
        />
      ) : null}
      <View style={styles.chips}>
        {free && review.editable ? (
          <Chip label={photo === null ? "Добавить фото" : "Заменить фото"} onPress={() => void controller.pickPhoto(doc.id)} />
        ) : null}
        {free && photo !== null ? <Chip label="Убрать фото" onPress={controller.dropPhoto} /> : null}
        {free && (review.editable || needsRepair) ? (
          <Chip label={view.publishable ? "Редактировать черновик" : "Заполнить перевод"} onPress={() => onEdit(doc)} />
        ) : null}
        {free && review.editable && !needsRepair && view.publishable ? (
          <Chip label="Отправить на проверку" onPress={() => void controller.send(doc)} />
        ) : null}
        {state.submitting !== doc.id ? (
          confirming ? (
            <>
              <Chip label="Подтвердить удаление" onPress={() => void controller.confirmDelete(doc)} />
              <Chip label="Отмена" onPress={() => controller.askDelete(null)} />
            </>
          ) : (
            <Chip label="Удалить" onPress={() => controller.askDelete(doc.id)} />
          )
        ) : null}
      </View>
      {review.editable && !view.publishable ? (
        <Note>
          Для публикации заполните название, каждый продукт и все шаги на обоих языках. В русских полях нужна кириллица, в английских — латиница.
        </Note>
      ) : null}
      {review.entry?.status === "approved" && review.entry.publishedId !== undefined ? (
        <CommunityShare id={review.entry.publishedId} name={view.title !== "" ? view.title : translate("Рецепт", language)} />
      ) : null}
    </Card>
  );
}

/**
 * The photo box has a fixed height, and the image is drawn with "contain", so a tall picture is
 * shrunk to fit 180 and not cropped.
 */
const styles = StyleSheet.create({
  title: { color: c.ink, fontSize: 18, fontWeight: "800", marginBottom: 2 },
  muted: { color: c.muted, marginVertical: 2 },
  chips: { flexDirection: "row", flexWrap: "wrap", marginTop: 8 },
  section: { color: c.ink, fontWeight: "700", marginTop: 10, marginBottom: 4 },
  line: { color: c.ink, marginBottom: 4 },
  photo: { width: "100%", height: 180, marginTop: 8 },
});
