/** The card that proposes an own product to the shared catalogue, with the user's earlier proposals. */
import { useEffect, useState, useSyncExternalStore } from "react";
import { Image, StyleSheet, View } from "react-native";

import { authed } from "../account/authed";
import { getSession } from "../account/session";
import { productTitle } from "../core/food/nutrition";
import type { Product } from "../core/food/types";
import { prepareCommunityPhoto, PRODUCT_LABEL_PHOTO_OPTIONS } from "../core/photos/communityPhoto";
import { imageLibrary } from "../platform/imageLibrary";
import { Btn, Card, Chip, Field, Note, Sub, Text, c } from "../shell/kit";
import { useLanguage } from "../shell/language/useLanguage";

import { createProductReview, type ProductReviewServices, statusLabel } from "./products/productReview";

/**
 * Both calls to the submissions endpoint pass this as the last argument of `authed`, so reading
 * the earlier proposals and sending a new one run under the same offline setting.
 */
const NO_CACHE = { allowOffline: false } as const;

/**
 * The default services, which tests can replace through the `services` prop. `page` leaves the
 * query out when `after` is undefined, which asks for the first page. A cursor is encoded so that
 * its characters stay inside one query value: "a+b" goes out as `?after=a%2Bb`.
 */
export const productReviewServices: ProductReviewServices = {
  page: (after) =>
    authed(
      "GET",
      "/v1/products/submissions" + (after === undefined ? "" : "?after=" + encodeURIComponent(after)),
      undefined,
      undefined,
      NO_CACHE,
    ),
  submit: (body) => authed("POST", "/v1/products/submissions", body, undefined, NO_CACHE),
  // The image library is looked up at the moment of picking, not when this module loads.
  pickImage: () => imageLibrary().pickImage(),
  // Binds the label photo options here, so the controller hands over just the picked image's uri.
  prepare: (uri) => prepareCommunityPhoto(uri, PRODUCT_LABEL_PHOTO_OPTIONS),
  // Reads the session on every call, so a caller sees the account signed in at that moment, and
  // null when there is no session.
  email: () => getSession()?.email ?? null,
};

/**
 * `product` and `services` are read once, when the card mounts; `onClose` is taken from the latest
 * render.
 */
export type DiaryProductReviewProps = { product: Product; onClose(): void; services?: ProductReviewServices };

/**
 * A view with no form state of its own: fields, photo and sending go to the review controller, and
 * the state it publishes decides what is drawn. To propose a different product the card has to be
 * mounted anew, for example under another `key`, because the controller stays bound to the first
 * one.
 */
export function DiaryProductReview({ product, onClose, services = productReviewServices }: DiaryProductReviewProps) {
  const language = useLanguage();
  // The initializer function keeps one controller for the life of the card. Calling
  // `createProductReview` directly on each render would build a fresh controller every time, and
  // `useState` would drop it.
  const [review] = useState(() => createProductReview(product, services));
  // The methods are passed bare, so they must work without `this`. `getState` has to return the
  // same object until something changes, because `useSyncExternalStore` compares snapshots by
  // identity and would otherwise keep rendering.
  const state = useSyncExternalStore(review.subscribe, review.getState, review.getState);
  // `review` keeps its identity, so typing in the fields does not load the history again.
  useEffect(() => {
    void review.loadHistory();
    // Closing on unmount ties the controller's life to the card's, whichever way the card goes
    // away, not just through its close chip.
    return () => review.close();
  }, [review]);
  // Picks the photo's accessibility label and the language of the titles in the history. A
  // language other than "en" gets the Russian variant.
  const english = language === "en";

  // `canSend()` is asked during render, so whatever it depends on must also publish a new state,
  // or the button keeps its old look. An empty `photo` means none is attached; otherwise it is
  // bare base64, and the data prefix is added here. The chip for older proposals needs both a next
  // cursor and a loaded history, so a failed older page leaves it in place for another try.
  return (
    <Card tint={c.leafSoft}>
      <Sub>Предложить продукт для общего каталога</Sub>
      <Text style={styles.text}>После проверки карточка появится в общем справочнике.</Text>
      <Field label="Название по-английски" value={state.nameEn} onChange={(v) => review.setField("nameEn", v)} />
      <Field label="Страна или рынок" value={state.market} onChange={(v) => review.setField("market", v)} />
      <Field label="Ссылка HTTPS на данные производителя" value={state.source} onChange={(v) => review.setField("source", v)} />
      {state.acceptsLabelPhoto ? (
        <>
          <Btn
            label={state.photo === "" ? "Прикрепить фото этикетки" : "Заменить фото этикетки"}
            onPress={() => void review.attachPhoto()}
            disabled={state.preparing || state.sending}
          />
          <Text style={styles.text}>Фото этикетки увидит только модератор. Убедитесь, что марка и таблица КБЖУ читаются.</Text>
          {state.photo !== "" ? (
            <>
              <Image
                accessibilityLabel={english ? "Label photo" : "Фото этикетки"}
                source={{ uri: "data:image/jpeg;base64," + state.photo }}
                style={styles.photo}
                resizeMode="contain"
              />
              <View style={styles.row}>
                <Chip label="Убрать фото" onPress={review.removePhoto} />
              </View>
            </>
          ) : null}
        </>
      ) : null}
      <Btn label="Отправить на проверку" onPress={() => void review.send()} disabled={!review.canSend()} />
      <View style={styles.row}>
        <Chip label="Закрыть" onPress={onClose} />
      </View>
      {state.message !== "" ? <Note>{state.message}</Note> : null}
      {state.approvedCount > 0 ? <Note>Спасибо за вклад в общий справочник!</Note> : null}
      {state.history.map((entry) => (
        <Card key={entry.id}>
          <Text verbatim style={styles.bold}>
            {productTitle(entry.snapshot, english)}
          </Text>
          {statusLabel(entry.status) !== null ? <Text style={styles.text}>{statusLabel(entry.status)}</Text> : null}
          {typeof entry.note === "string" && entry.note !== "" ? (
            <Text verbatim style={styles.text}>
              {entry.note}
            </Text>
          ) : null}
        </Card>
      ))}
      {state.historyState === "loading" ? <Note>Загружаем заявки на продукты…</Note> : null}
      {state.historyState === "error" ? (
        <>
          <Note>Не удалось загрузить заявки на продукты.</Note>
          <Btn label="Повторить загрузку заявок" onPress={() => void review.loadHistory()} />
        </>
      ) : null}
      {state.olderFailed ? (
        <Note>Не удалось загрузить предыдущие заявки.</Note>
      ) : null}
      {state.nextAfter !== null && state.historyState === "ready" ? (
        <View style={styles.row}>
          <Chip label="Предыдущие заявки" onPress={() => void review.loadOlder()} disabled={state.olderLoading} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The photo needs an explicit height because React Native does not size an image from a data URI
 * by itself; `contain` then fits the whole label into that box without cropping.
 */
const styles = StyleSheet.create({
  text: { fontSize: 14, color: c.ink, marginVertical: 4, lineHeight: 20 },
  bold: { fontSize: 15, fontWeight: "800", color: c.ink },
  row: { flexDirection: "row", flexWrap: "wrap", marginVertical: 4 },
  photo: { height: 160, width: "100%", marginVertical: 6 },
});
