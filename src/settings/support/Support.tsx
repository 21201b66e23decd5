/**
 * "Чат с поддержкой": the conversation, older messages on demand, and the
 * message field whose draft the app root keeps.
 */
import { memo, useEffect, useState, useSyncExternalStore } from "react";
import { FlatList, type ListRenderItemInfo, Text as PlainText, StyleSheet, View } from "react-native";

import { authed } from "../../account/authed";
import { appForeground } from "../../platform/appState";
import { randomUUID } from "../../platform/random";
import type { SupportProps } from "../../shell/screenProps";
import { Btn, Card, Chip, Field, H, LONG_LIST, Note, Text, c, family } from "../../shell/kit";
import { languageTag } from "../../shell/language/language";
import { useLanguage } from "../../shell/language/useLanguage";

import { createSupportController, type SupportController, type SupportDependencies } from "./supportController";
import { editDraft, messageTooLong, sendableText, type SupportMessage } from "./supportRules";

const defaultDependencies = (): SupportDependencies => ({
  authed: (method, path, body, signal) => authed(method, path, body, undefined, undefined, signal),
  foreground: appForeground(),
  timers: {
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  },
  randomUUID,
});

export type SupportScreenProps = SupportProps & { dependencies?: SupportDependencies };

export function Support({ onBack, draft, setDraft, dependencies }: SupportScreenProps) {
  const [chat] = useState<SupportController>(() => createSupportController(dependencies ?? defaultDependencies()));
  useEffect(() => {
    chat.open();
    return () => chat.close();
  }, [chat]);
  const state = useSyncExternalStore(chat.subscribe, chat.getState, chat.getState);
  const firstDrawn = useFirstDrawn(state.messages.length);
  const canSend = sendableText(draft) !== null && !state.sending;

  const header = (
    <>
      <View style={styles.row}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Чат с поддержкой</H>
      <View style={styles.lead}>
        <Note>История сохраняется в аккаунте. Другой сотрудник поддержки сможет продолжить разговор.</Note>
      </View>
      {state.hasOlder ? (
        <View style={styles.row}>
          <Chip label="Показать предыдущие сообщения" disabled={state.loadingOlder} onPress={() => void chat.loadOlder()} />
        </View>
      ) : null}
      {!state.connected && !state.pollFailed ? (
        <Note>Подключаемся к чату. Для получения и отправки сообщений нужен интернет.</Note>
      ) : null}
      {state.pollFailed ? (
        <Card>
          <Note>Не удалось обновить чат. Проверьте подключение к интернету.</Note>
          <Btn label="Повторить подключение" disabled={state.retryDisabled} onPress={chat.retry} />
        </Card>
      ) : null}
      {state.connected && !state.pollFailed && state.messages.length === 0 ? <Note>Напишите, с чем помочь.</Note> : null}
      <View style={styles.messages} />
    </>
  );
  const footer = (
    <>
      <Field
        label="Сообщение"
        value={draft.text}
        multiline
        onChange={(text) => setDraft((previous) => editDraft(previous, text))}
      />
      {messageTooLong(draft.text) ? <Note>Сократите сообщение до 3000 символов.</Note> : null}
      <Btn
        label={state.sending ? "Отправляем…" : "Отправить сообщение"}
        disabled={!canSend}
        onPress={() => void chat.send(draft, setDraft)}
      />
      {state.note !== "" ? (
        <View style={styles.below}>
          <Note>{state.note}</Note>
        </View>
      ) : null}
    </>
  );

  // A long history draws only the cards near the screen: paging in older
  // messages adds entries to the list, not to the page.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      data={state.messages}
      keyExtractor={messageKey}
      renderItem={renderMessage}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      {...LONG_LIST}
      initialNumToRender={firstDrawn}
    />
  );
}

/** Most cards drawn in the list's first pass, however long the first page. */
export const FIRST_DRAWN_MOST = 40;

/**
 * How many cards the list draws in its first pass: all of the first messages
 * the chat receives (the page the server gives first), so its newest stands
 * on the screen as soon as it arrives. The list draws what lies beyond its
 * first pass in batches when the page is idle, and background work (storage
 * reads of another screen) can keep the page busy for a second or more.
 * Taken once, at most `FIRST_DRAWN_MOST`: the list keeps its first pass
 * drawn, so paging in older messages must not raise it to all of them.
 */
function useFirstDrawn(count: number): number {
  const [first, setFirst] = useState<number | null>(null);
  if (first === null && count > 0) setFirst(count);
  return Math.min(Math.max(LONG_LIST.initialNumToRender, first ?? count), FIRST_DRAWN_MOST);
}

const messageKey = (message: SupportMessage) => message.id;

function renderMessage({ item }: ListRenderItemInfo<SupportMessage>) {
  return <MessageCard message={item} />;
}

/** A poll brings known messages again as new objects: a card redraws only when what it shows changed. */
function sameMessage(a: { message: SupportMessage }, b: { message: SupportMessage }): boolean {
  const [x, y] = [a.message, b.message];
  return x === y || (x.id === y.id && x.sender === y.sender && x.body === y.body && x.createdAt === y.createdAt);
}

const MessageCard = memo(function MessageCard({ message }: { message: SupportMessage }) {
  const lang = useLanguage();
  const mine = message.sender === "customer";
  const when = new Date(message.createdAt);
  const time = Number.isNaN(when.getTime()) ? message.createdAt : when.toLocaleString(languageTag(lang));
  return (
    <Card tint={mine ? c.leafSoft : c.card} style={mine ? styles.mine : styles.theirs}>
      <Text style={styles.sender}>{mine ? "Вы" : "Поддержка"}</Text>
      {/* What was written is shown as written, in no interface language. */}
      <PlainText style={styles.body}>{message.body}</PlainText>
      <PlainText style={styles.time}>{time}</PlainText>
    </Card>
  );
}, sameMessage);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: "row", flexWrap: "wrap" },
  lead: { marginTop: 10 },
  messages: { marginTop: 4 },
  mine: { marginLeft: 32 },
  theirs: { marginRight: 32 },
  sender: { fontSize: 14, fontWeight: "800", color: c.ink, marginBottom: 4 },
  body: { fontSize: 16, lineHeight: 22, color: c.ink, fontFamily: family("500") },
  time: { fontSize: 13, color: c.muted, marginTop: 6, fontFamily: family("500") },
  below: { marginTop: 10 },
});
