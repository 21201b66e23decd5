/**
 * "Напоминания": the four daily reminders with their switches and hour
 * chips, and the card that connects and tests push messages.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { subscribe } from "../../account/store/documentStore";
import { reminderSettingsReady, saveReminderSettings, savedReminderSettings } from "../../account/store/featureWrites";
import { getSession } from "../../account/session";
import { syncNow } from "../../account/sync/sync";
import type { BackOnlyProps } from "../../shell/screenProps";
import { Card, Chip, H, Note, Sub, Text, Toggle, c } from "../../shell/kit";
import { useTranslated } from "../../shell/kit/useTranslated";
import { registerPush, testPush } from "../push/pushRegistration";
import type { Reminder } from "../../account/store/records/reminderSettings";

import { twoDigits } from "./reminderRules";
import { prepareReminderUpdate } from "./reminderScheduler";
import { createRemindersController, type RemindersController, type RemindersDependencies } from "./remindersController";

/**
 * A function, not a constant: the object is built only when a screen mounts without dependencies
 * of its own.
 */
const defaultDependencies = (): RemindersDependencies => ({
  // Read anew at each call, so the controller gets the account of that moment, or null when there
  // is no session.
  email: () => getSession()?.email ?? null,
  subscribeStore: subscribe,
  ready: reminderSettingsReady,
  // Undefined when there is no saved document, which is not the same as an empty list.
  saved: () => savedReminderSettings()?.data.reminders,
  save: saveReminderSettings,
  syncNow,
  prepareReminderUpdate,
  registerPush,
  testPush,
});

/**
 * `dependencies` is read on the first render only; passing another object to a mounted screen
 * changes nothing.
 */
export type RemindersScreenProps = BackOnlyProps & { dependencies?: RemindersDependencies };

/**
 * Keeps no reminder state of its own: presses call the controller, and the result comes back as a
 * new `state`. The promises are dropped with `void` because outcomes are shown through
 * `state.message`. Until the settings are ready the reload card is shown, the switches are
 * disabled and the hour chips are hidden, while the push card stays usable.
 */
export function Reminders({ onBack, dependencies }: RemindersScreenProps) {
  // The initializer runs once per mounted screen. Creating the controller in the body would make a
  // new one on each render and lose the list, the message and any save under way.
  const [screen] = useState<RemindersController>(() => createRemindersController(dependencies ?? defaultDependencies()));
  // Opening waits for the mount, and the cleanup closes the same controller, so no store listener
  // outlives the screen.
  useEffect(() => {
    screen.open();
    return () => screen.close();
  }, [screen]);
  // Both functions are passed without their object, so they must not depend on `this`. `getState`
  // has to return the same object until something changes; a fresh one at each call would make
  // React render again and again.
  const state = useSyncExternalStore(screen.subscribe, screen.getState, screen.getState);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.row}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Напоминания</H>
      <Sub>Каждое включается отдельно и приходит каждый день в своё время.</Sub>
      {state.message !== "" ? <Note>{state.message}</Note> : null}
      {!state.ready ? (
        <Card>
          <Note>Сначала загрузите сохранённые напоминания.</Note>
          <View style={styles.row}>
            <Chip label={state.reloading ? "Проверяем…" : "Повторить загрузку"} onPress={() => void screen.reload()} />
          </View>
        </Card>
      ) : null}

      <Card>
        <Text style={styles.title}>Сообщения от приложения</Text>
        <Text style={styles.muted}>Например, о новых участниках семьи и о решении по вашему рецепту.</Text>
        <View style={styles.row}>
          <Chip label="Подключить" onPress={() => void screen.connectPush()} />
          <Chip label="Проверить" onPress={() => void screen.checkPush()} />
        </View>
      </Card>

      {state.list.map((reminder) => (
        <ReminderCard key={reminder.key} reminder={reminder} ready={state.ready} screen={screen} />
      ))}
    </ScrollView>
  );
}

/**
 * The hour chips need both `on` and `ready`, so an hour can be moved only for a reminder that is
 * on and whose saved settings are known. The chips pass −1 or 1 and leave the minute alone: 17:30
 * becomes 18:30.
 */
function ReminderCard({ reminder, ready, screen }: { reminder: Reminder; ready: boolean; screen: RemindersController }) {
  // The accessibility labels are plain string props, so they need the translated title here; the
  // visible `Text` is handed the untranslated one.
  const title = useTranslated(reminder.title);
  return (
    <View role="group" aria-label={title} testID={`reminder-${reminder.key}`}>
      <Card>
        <View style={styles.switchLine}>
          <View style={styles.switchText}>
            <Text style={styles.title}>{reminder.title}</Text>
            {reminder.on ? (
              <Text style={styles.time}>
                Каждый день в {twoDigits(reminder.hour)}:{twoDigits(reminder.minute)}
              </Text>
            ) : (
              <Text style={styles.muted}>Выключено</Text>
            )}
          </View>
          <Toggle
            accessibilityLabel={title}
            value={reminder.on}
            disabled={!ready}
            onValueChange={(on) => void screen.setOn(reminder.key, on)}
          />
        </View>
        {reminder.on && ready ? (
          <View style={[styles.row, styles.hours]}>
            <Chip label="− час" onPress={() => void screen.moveHour(reminder.key, -1)} />
            <Chip label="+ час" onPress={() => void screen.moveHour(reminder.key, 1)} />
          </View>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * `switchText` takes the free width, which keeps the toggle at the right edge, and `row` wraps, so
 * longer translated chips move to the next line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: "row", flexWrap: "wrap" },
  title: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 4 },
  muted: { fontSize: 15, color: c.muted, marginBottom: 8 },
  time: { fontSize: 15, fontWeight: "700", color: c.leaf, marginBottom: 8 },
  switchLine: { flexDirection: "row", alignItems: "center", gap: 12 },
  switchText: { flex: 1 },
  hours: { marginTop: 6 },
});
