import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { appForeground } from "../../platform/appState";
import { Chip } from "../kit/buttons";
import { Note } from "../kit/Note";
import { type LanguageCode } from "../language/language";
import { useLanguage } from "../language/useLanguage";
import { openExternalLink } from "../links";
import { availableUpdate } from "./availableUpdate";
import { createUpdateNotice, type UpdateNoticeState } from "./updateNotice";

/** The banner's texts are chosen by the language here, not through the dictionary. */
const TEXTS: Record<LanguageCode, { available: string; failed: string; update: string; later: string }> = {
  ru: {
    available: "Доступно обновление.",
    failed: "Не удалось открыть обновление. Попробуйте ещё раз.",
    update: "Обновить",
    later: "Позже",
  },
  en: {
    available: "An update is available.",
    failed: "Could not open the update. Try again.",
    update: "Update",
    later: "Later",
  },
};

export type UpdateBannerProps = UpdateNoticeState & { onUpdate: () => void; onLater: () => void };

/** What the notice draws for a state: nothing without a release. */
export function UpdateBanner({ release, failed, onUpdate, onLater }: UpdateBannerProps) {
  const texts = TEXTS[useLanguage()];
  if (release === null) return null;
  return (
    <View style={styles.banner}>
      <Note>{failed ? texts.failed : texts.available}</Note>
      <View style={styles.buttons}>
        <Chip label={texts.update} onPress={onUpdate} />
        <Chip label={texts.later} onPress={onLater} />
      </View>
    </View>
  );
}

/** The banner under the app root's brand bar that announces a newer build of this channel. */
export function AppUpdateNotice() {
  const [notice] = useState(() =>
    createUpdateNotice({ check: availableUpdate, open: openExternalLink, foreground: appForeground() }),
  );
  useEffect(() => {
    notice.start();
    return () => notice.stop();
  }, [notice]);
  const state = useSyncExternalStore(notice.subscribe, notice.getState, notice.getState);
  return <UpdateBanner {...state} onUpdate={notice.update} onLater={notice.later} />;
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16 },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
