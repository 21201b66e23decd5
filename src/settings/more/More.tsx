/*
 * Draws the settings tab: language, menu style, account, synchronisation queue, links, exports,
 * sign-outs and account deletion. `More` takes a controller and its state from `useMore`; the
 * cards hold no state of their own, and a press goes either to the controller or, for another
 * screen, to `onGo`. A sign-out that meets unsent changes sets `pendingMode`, which brings up
 * `PendingCard`, and `deleteConfirm` swaps the delete row for a confirmation in the same way.
 * While an action runs, `busy` disables the synchronise buttons, the recovery export and the local
 * sign-out chip.
 */
import { useDeferredValue } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { MENU_STYLES, menuStyles } from "../../menus/menuStyles";
import { appBuild } from "../../platform/appBuild";
import { APP_VERSION, NATIVE_BUILD_NUMBER } from "../../shell/buildConfig";
import { Avatar, Btn, c, Card, Chip, H, Note, Text } from "../../shell/kit";
import { LanguagePicker } from "../../shell/LanguagePicker";
import type { MoreProps as MoreScreenProps, OverlayKey } from "../../shell/screenProps";
import { documentUrl } from "../../shell/language/language";
import { message } from "../../shell/language/translate";
import { useLanguage } from "../../shell/language/useLanguage";
import { openLegalDocument } from "../../shell/links";

import type { MoreController, MoreState } from "./moreController";
import {
  accountLetter,
  countsTotal,
  DATA_ROWS,
  KITCHEN_ROWS,
  LEGAL_DOCUMENTS,
  pendingLossText,
  UNREADABLE_LOSS,
  resultLine,
  versionLine,
} from "./moreRules";
import { type MoreSources, useMore } from "./useMore";

export type MoreProps = MoreScreenProps & {
  /** Tests give the screen its store, session and export. */
  sources?: MoreSources;
};

/**
 * `link` changes only the role a screen reader announces, and `warn` only the colour of the title.
 * Neither changes what a press does.
 */
type RowProps = { title: string; description?: string; onPress: () => void; warn?: boolean; link?: boolean };

/**
 * A pressable card that leads somewhere, named by what it shows (title and
 * description), so a screen reader reads both and a voice command can say
 * either.
 */
function Row({ title, description, onPress, warn = false, link = false }: RowProps) {
  // The texts inside the pressable make up its accessible name. The chevron is hidden from
  // assistive technology, or the sign would be read out as part of that name.
  return (
    <Pressable
      accessibilityRole={link ? "link" : "button"}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.rowCard}>
        <View style={styles.rowText}>
          <Text style={[styles.rowTitle, warn && styles.warn]}>{title}</Text>
          {description !== undefined ? <Text style={styles.rowDescription}>{description}</Text> : null}
        </View>
        <Text style={styles.chevron} aria-hidden importantForAccessibility="no">
          ›
        </Text>
      </Card>
    </Pressable>
  );
}

function Sec({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

/**
 * Tells how the last manual synchronisation ended. `QueueCard` and `PendingCard` both draw it from
 * the same state, so while both are on screen they show the same line.
 */
function ResultLine({ state }: { state: MoreState }) {
  // A failed read keeps the older counts, so a null check alone is not enough: without
  // `countsFailed` the line could describe a queue that is out of date.
  if (!state.syncDone || state.countsFailed || state.counts === null) return null;
  return <Note>{resultLine(state.counts)}</Note>;
}

/**
 * The controller's asynchronous methods are called with `void` in the cards: a press handler
 * awaits nothing, and the outcome comes back as a new state.
 */
type CardProps = { state: MoreState; controller: MoreController };

/**
 * The order of the cases matters. After a failed read the old counts may still be there, so the
 * failure is tested first, then the loading state (null), and only then are numbers shown.
 */
function QueueCard({ state, controller, onGo }: CardProps & { onGo: (key: OverlayKey) => void }) {
  // Optional counts are read as 0 when absent, and their lines are then left out. For example,
  // active 0, dormant 3 and unassigned 2 give "К отправке: 0", the unassigned line with the note
  // that export is unavailable, and the line for other families. With `unassignedExportable` 1 the
  // note changes and the export chip appears. The two repair rows lead to the screens where the
  // entries can be corrected.
  const { counts } = state;
  return (
    <Card>
      <Text style={styles.cardTitle}>Синхронизация</Text>
      {state.countsFailed ? (
        <Text style={styles.body}>Не удалось проверить очередь.</Text>
      ) : counts === null ? (
        <Text style={styles.body}>Проверяем очередь…</Text>
      ) : (
        <>
          <Text style={styles.body}>К отправке: {counts.active}</Text>
          {(counts.unassigned ?? 0) > 0 ? (
            <>
              <Text style={styles.body}>Семья не определена: {counts.unassigned}</Text>
              {(counts.unassignedExportable ?? 0) > 0 ? (
                <>
                  <Note>Выгрузите доступные записи, чтобы восстановить их вручную.</Note>
                  <View style={styles.chips}>
                    <Chip label="Выгрузить записи без привязки" disabled={state.busy} onPress={() => void controller.exportRecovery()} />
                  </View>
                </>
              ) : (
                <Note>
                  Данные здоровья без привязки к семье хранятся на этом устройстве. Выгрузка недоступна для защиты этих данных.
                </Note>
              )}
            </>
          ) : null}
          {(counts.repair ?? 0) > 0 ? (
            <Row
              title={message("Требуют исправления: {0}", counts.repair)}
              description="Свои рецепты"
              onPress={() => onGo("mine")}
            />
          ) : null}
          {(counts.shoppingRepair ?? 0) > 0 ? (
            <Row
              title={message("Нужно исправить покупки: {0}", counts.shoppingRepair)}
              description="Список покупок"
              onPress={() => onGo("shop")}
            />
          ) : null}
          {counts.dormant > 0 ? <Text style={styles.body}>В очереди других семей: {counts.dormant}</Text> : null}
        </>
      )}
      <View style={styles.gap}>
        <Btn label="Синхронизировать" disabled={state.busy} onPress={() => void controller.synchronize()} />
      </View>
      <ResultLine state={state} />
      {state.recoveryMessage !== "" ? <Note>{state.recoveryMessage}</Note> : null}
    </Card>
  );
}

/**
 * Stands between a sign-out that was held back and the person's decision. `pendingMode` remembers
 * which sign-out was pressed, so `signOutAnyway` needs no argument, and the warning text is chosen
 * by the same mode.
 */
function PendingCard({ state, controller }: CardProps) {
  const mode = state.pendingMode;
  if (mode === null) return null;
  // Null and 0 mean different things here. Null is a queue that could not be read: the card stays,
  // shows no number and warns with `UNREADABLE_LOSS`. A total of 1 shows the number and the loss
  // text for the mode.
  const total = state.counts === null ? null : countsTotal(state.counts);
  // Nothing is left to lose, so there is nothing to warn about. The comparison is strict so that
  // an unknown total does not end here as well.
  if (total === 0) return null;
  return (
    <Card tint={c.sunSoft}>
      <Text style={styles.cardTitle}>Есть несинхронизированные изменения</Text>
      {total !== null && total > 0 ? <Text style={styles.body}>Несинхронизированных: {total}</Text> : null}
      <Text style={styles.body}>{total === null ? UNREADABLE_LOSS : pendingLossText(mode)}</Text>
      <Btn label="Синхронизировать" disabled={state.busy} onPress={() => void controller.synchronize()} />
      <ResultLine state={state} />
      <View style={[styles.chips, styles.gap]}>
        <Chip label="Выйти без синхронизации" onPress={() => void controller.signOutAnyway()} />
        <Chip label="Отмена" onPress={controller.closePendingCard} />
      </View>
    </Card>
  );
}

/**
 * Deletion takes two presses: the row only opens the confirmation, and only "Да, удалить" calls
 * `confirmDelete`. The card is drawn for as long as `deleteConfirm` is true, so after a failed
 * attempt that leaves it set the same button can be pressed again.
 */
function DeleteControl({ state, controller }: CardProps) {
  if (!state.deleteConfirm) return <Row title="Удалить аккаунт" warn onPress={controller.askDelete} />;
  // Two full-size buttons well apart rather than two words in a line: the
  // deletion is drawn as a warning, and neither is the filled main action.
  return (
    <Card>
      <Note>Аккаунт и все данные будут удалены без возврата.</Note>
      <View style={styles.confirmRow}>
        <Chip label="Да, удалить" warn onPress={() => void controller.confirmDelete()} />
        <Chip label="Отмена" onPress={controller.cancelDelete} />
      </View>
    </Card>
  );
}

/**
 * The numbers the installed app reports come first, and the constants of the build config stand in
 * only for null. Each value falls back by itself, so a native version can be joined with a build
 * number from the config.
 */
function VersionLine() {
  const build = appBuild();
  const line = versionLine(
    build.nativeApplicationVersion() ?? APP_VERSION,
    build.nativeBuildVersion() ?? String(NATIVE_BUILD_NUMBER),
  );
  // `versionLine` gives null when it has no version to show, and then nothing is drawn. Otherwise
  // it returns a template with its arguments apart, so that `message` can translate the template
  // before the numbers are put in.
  if (line === null) return null;
  return <Text style={styles.version}>{message(line.template, ...line.args)}</Text>;
}

/** The tab "Ещё": settings, the account, the queue, the exports, documents and the sign-outs. */
export function More({ session, menuStyle, onMenuStyle, onGo, onOut, sources }: MoreProps) {
  // `onOut` and `onMenuStyle` are handed over because the controller calls them as part of its own
  // actions; `onGo` stays here, since moving to another screen needs no controller. The current
  // `menuStyle` remains with the parent and is passed to `updateStyle` on each press, which lets
  // the controller ignore the chip that is already chosen.
  const { controller, state } = useMore(session, { onOut, onMenuStyle }, sources);
  const lang = useLanguage();
  // Also the key for the export row below: it reads "Готовим файл…" only while `exportingFor`
  // equals this address, so an export made for another account does not mark it.
  const email = session.email;
  // The sections under the first screenful are drawn just after it, so that a press of the tab waits only for what shows first.
  const whole = useDeferredValue(true, false);

  // On the first pass `whole` is false and the column ends with the queue card; the deferred pass
  // turns it true and adds the rest. Nothing is lost in between, because what those sections show
  // lives in the controller's state. Further down, the row for leaving on this device only is
  // drawn just while `deviceOffered` is set, which happens after the server failed to confirm a
  // local sign-out.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <H>Ещё</H>

      <Sec>Язык приложения</Sec>
      <LanguagePicker />

      <Sec>Стиль питания</Sec>
      <Card>
        <Text style={styles.body}>Предпочтение для каталога и подбора блюд на этом устройстве.</Text>
        {menuStyle !== undefined ? (
          <View style={styles.chips}>
            {menuStyles.map((style) => (
              <Chip
                key={style}
                label={MENU_STYLES[style].label}
                on={style === menuStyle}
                onPress={() => void controller.updateStyle(style, menuStyle)}
              />
            ))}
          </View>
        ) : null}
        {state.styleFailed ? <Note>Не удалось сохранить стиль питания.</Note> : null}
      </Card>

      <Card tint={c.leafSoft} style={styles.account}>
        <Avatar letter={accountLetter(email)} />
        <View style={styles.accountText}>
          <Text style={styles.small}>Вы вошли как</Text>
          <Text verbatim style={styles.strong}>
            {email}
          </Text>
        </View>
      </Card>

      <QueueCard state={state} controller={controller} onGo={onGo} />

      {whole ? (
        <>
          <Sec>Мои данные</Sec>
          {DATA_ROWS.map((row) => (
            <Row key={row.key} title={row.title} description={row.description} onPress={() => onGo(row.key)} />
          ))}
          <Row
            title={state.exportingFor === email ? "Готовим файл…" : "Выгрузить мои данные"}
            description="Данные аккаунта и фото ваших заявок в одном файле"
            onPress={() => void controller.exportData()}
          />

          <Sec>Кухня</Sec>
          {KITCHEN_ROWS.map((row) => (
            <Row key={row.key} title={row.title} description={row.description} onPress={() => onGo(row.key)} />
          ))}

          <Sec>Документы</Sec>
          {LEGAL_DOCUMENTS.map((doc) => (
            <Row
              key={doc.path}
              title={doc.title}
              link
              onPress={() => openLegalDocument(documentUrl(doc.path, lang), controller.setAccountMessage)}
            />
          ))}

          <Sec>Аккаунт</Sec>
          {state.accountMessage !== "" ? <Note>{state.accountMessage}</Note> : null}
          {/* A rare step: a plain chip, never the screen's most prominent control. */}
          <View style={styles.chips}>
            <Chip label="Выйти на этом устройстве" disabled={state.busy} onPress={() => void controller.signOut("local", false)} />
          </View>
          <Row
            title="Выйти на всех устройствах"
            description="Закроет все сеансы. Нужна связь."
            onPress={() => void controller.signOut("all", false)}
          />
          {state.deviceOffered ? (
            <Row title="Выйти только на этом устройстве" onPress={() => void controller.signOut("device", false)} />
          ) : null}
          <PendingCard state={state} controller={controller} />
          <DeleteControl state={state} controller={controller} />

          <VersionLine />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins. `[chips, gap]` therefore has a top margin of 10 and not
 * 8, and `[rowTitle, warn]` takes the warning colour over the ink one. The padding sits in
 * `column`, the content style, so it scrolls with the content while `screen` fills the tab.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  section: { fontSize: 15, fontWeight: "800", color: c.muted, marginTop: 16, marginBottom: 8 },
  cardTitle: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 8 },
  body: { fontSize: 15, color: c.ink, lineHeight: 21, marginBottom: 6 },
  small: { fontSize: 13, color: c.muted },
  strong: { fontSize: 15, fontWeight: "800", color: c.ink },
  chips: { flexDirection: "row", flexWrap: "wrap", marginTop: 8 },
  confirmRow: { flexDirection: "row", flexWrap: "wrap", gap: 16 },
  gap: { marginTop: 10 },
  account: { flexDirection: "row", alignItems: "center", marginTop: 16 },
  accountText: { flex: 1, marginLeft: 12 },
  rowCard: { flexDirection: "row", alignItems: "center" },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: "800", color: c.ink },
  rowDescription: { fontSize: 13, color: c.muted, marginTop: 2 },
  chevron: { fontSize: 24, color: c.muted, marginLeft: 8 },
  warn: { color: c.warn },
  pressed: { opacity: 0.85 },
  version: { fontSize: 13, color: c.muted, textAlign: "center", marginTop: 20 },
});
