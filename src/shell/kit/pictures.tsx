import { Image, StyleSheet, View } from "react-native";

import { useRecipePhoto } from "../../core/photos/useRecipePhoto";
import { c, c2 } from "../theme";
import { Plate } from "./Plate";
import { useTranslated } from "./useTranslated";

const PHOTO_LABEL = "Фото блюда";

/** A dish's name is read out as it stands: a user's title must not turn into a dictionary word. */
function usePhotoLabel(label: string | undefined): string {
  const fallback = useTranslated(PHOTO_LABEL);
  return label || fallback;
}

export type ThumbProps = {
  /** A recipe's photo path, or nothing for the plate illustration. */
  photo?: string | null;
  size?: number;
  kind?: string | null;
  /**
   * What the photo shows, for assistive technology: a dish's own name, given
   * as it is to be read out; without one "Фото блюда" in the current language.
   */
  label?: string;
};

/**
 * A square recipe thumbnail. The square is the frame the photo loader
 * measures to tell whether it is on screen, so it stays a real view even
 * though it draws nothing but its surface.
 */
export function Thumb({ photo, size = 64, kind = "Обед", label }: ThumbProps) {
  const { holder, uri, onError } = useRecipePhoto(photo, false);
  const name = usePhotoLabel(label);
  return (
    <View ref={holder} collapsable={false} style={[styles.thumb, { width: size, height: size }]}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          onError={onError}
          accessible
          accessibilityRole="image"
          accessibilityLabel={name}
          style={{ width: size, height: size }}
        />
      ) : (
        <Plate kind={kind} size={Math.min(52, size)} />
      )}
    </View>
  );
}

export type HeroProps = {
  photo?: string | null;
  kind?: string | null;
  /** As the thumbnail's: the dish's own name, never looked up in the dictionary. */
  label?: string;
};

/** The wide picture at the top of a recipe: its photo, or a plate on a paper block. */
export function Hero({ photo, kind = "Обед", label }: HeroProps) {
  const { holder, uri, onError } = useRecipePhoto(photo, true);
  const name = usePhotoLabel(label);
  return (
    <View ref={holder} collapsable={false}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          onError={onError}
          resizeMode="cover"
          accessible
          accessibilityRole="image"
          accessibilityLabel={name}
          style={styles.heroPhoto}
        />
      ) : (
        <View style={styles.illustration}>
          <View style={styles.paper}>
            <Plate kind={kind} size={84} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: {
    borderRadius: 16,
    backgroundColor: c.sunSoft,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  heroPhoto: { width: "100%", height: 190, borderRadius: 22, backgroundColor: c.line, marginBottom: 12 },
  illustration: {
    height: 116,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 26,
    borderBottomLeftRadius: 10,
    backgroundColor: c.sunSoft,
    marginBottom: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  paper: {
    width: 104,
    height: 94,
    backgroundColor: c2.sun,
    borderTopLeftRadius: 47,
    borderTopRightRadius: 34,
    borderBottomRightRadius: 50,
    borderBottomLeftRadius: 37,
    transform: [{ rotate: "-5deg" }],
    alignItems: "center",
    justifyContent: "center",
  },
});
