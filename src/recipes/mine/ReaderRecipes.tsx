/** "Рецепты читателей": the feed of published recipes at the foot of the own recipes tab. */
import { StyleSheet, View } from "react-native";

import { authed } from "../../account/authed";
import { getSession } from "../../account/session";
import { useController } from "../../shell/useController";
import { Chip, Note, Text, c } from "../../shell/kit";
import { CommunityCard } from "../CommunityRecipe";

import { type FeedController, type FeedDeps, type FeedState, createFeedController } from "./communityFeedController";

/**
 * Both loading and complaining go through this authed, with allowOffline off. The email is looked
 * up at each call and not stored, so a session that begins or ends while the screen is open is
 * noticed; without one it is null.
 */
export function apiFeedDeps(): FeedDeps {
  return {
    authed: (method, path, body) => authed(method, path, body, undefined, { allowOffline: false }),
    email: () => getSession()?.email ?? null,
  };
}

/**
 * Complaints are kept by recipe id, and no entry means none was made. While one is being sent, and
 * after it was, a note replaces the chip, so it cannot be pressed twice. A failure brings the chip
 * back with a label for trying again.
 */
function ComplaintPart({ id, state, feed }: { id: string; state: FeedState; feed: FeedController }) {
  const complaint = state.complaints[id];
  if (complaint === "sending") return <Note>Отправляем жалобу…</Note>;
  if (complaint === "sent") return <Note>Жалоба отправлена. Спасибо, мы проверим рецепт.</Note>;
  return (
    <View>
      <View style={styles.row}>
        <Chip
          label={complaint === "failed" ? "Повторить отправку жалобы" : "Пожаловаться"}
          onPress={() => void feed.report(id)}
        />
      </View>
      {complaint === "failed" ? (
        <Note>Не удалось подтвердить отправку жалобы. Проверьте связь и повторите.</Note>
      ) : null}
    </View>
  );
}

/** Kept mounted for as long as the screen is open, so that its pages survive a switch of tabs; draws nothing while hidden. */
export function ReaderRecipes({ visible, deps = apiFeedDeps }: { visible: boolean; deps?: () => FeedDeps }) {
  // Runs before the check of visible, so a hidden feed keeps its controller and the hook is called
  // on every render.
  const [feed, state] = useController<FeedState, FeedController>(() => createFeedController(deps()));
  if (!visible || feed === null || state === null) return null;
  // feed is null before the first load, so the empty text appears only after an answer without
  // items. The loose comparison of next covers a missing feed, undefined and null alike, which is
  // what makes the "!" in the press handler hold. The button stops while loading, so the same next
  // value is not requested twice. A failure adds its note below and leaves the recipes already
  // shown in place.
  return (
    <View style={styles.feed}>
      <View style={styles.row}>
        <Chip label="Рецепты читателей" onPress={() => void feed.load()} />
      </View>
      {state.feed !== null && state.feed.items.length === 0 ? (
        <Text style={styles.muted}>Пока ничего не опубликовано.</Text>
      ) : null}
      {state.feed?.items.map((recipe) => (
        <CommunityCard key={recipe.id} recipe={recipe}>
          <ComplaintPart id={recipe.id} state={state} feed={feed} />
        </CommunityCard>
      ))}
      {state.feed?.next != null ? (
        <View style={styles.row}>
          <Chip label="Показать ещё" disabled={state.loading} onPress={() => void feed.load(state.feed!.next!)} />
        </View>
      ) : null}
      {state.failed ? <Note>Нет связи с сервером.</Note> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { marginTop: 16, gap: 8 },
  row: { flexDirection: "row", flexWrap: "wrap" },
  muted: { color: c.muted, marginVertical: 4 },
});
