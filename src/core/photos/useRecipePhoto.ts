import { useCallback, useEffect, useRef, useState } from "react";
import type { View } from "react-native";

import { photoSource } from "./photoPaths";
import type { WindowRect } from "./photoScheduler";
import { sharedPhotoScheduler } from "./sharedPhotoScheduler";

export type RecipePhoto = {
  /** Attach to the view that frames the picture; a lazy picture is measured through it. */
  holder: React.RefObject<View | null>;
  /** What to draw, or null for the plate illustration. */
  uri: string | null;
  /** Call when drawing `uri` fails. */
  onError: () => void;
};

function measureInWindow(view: View | null): Promise<WindowRect | null> {
  if (view === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/**
 * The address a recipe picture draws: a community photo straight from the
 * API, a catalog photo from the disk cache once the shared scheduler has it.
 * `eager` loads at once (the hero picture); otherwise only while on screen.
 */
export function useRecipePhoto(photo: string | null | undefined, eager: boolean): RecipePhoto {
  const holder = useRef<View | null>(null);
  const source = photoSource(photo);
  const catalogAddress = source?.kind === "catalog" ? source.address : null;
  const [loaded, setLoaded] = useState<{ url: string; uri: string } | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);

  useEffect(() => {
    if (catalogAddress === null) return;
    return sharedPhotoScheduler().start({
      address: catalogAddress,
      eager,
      measure: () => measureInWindow(holder.current),
      onDisplay: (uri) => setLoaded({ url: catalogAddress, uri }),
    });
  }, [catalogAddress, eager]);

  let uri: string | null = null;
  if (source?.kind === "community") uri = source.address;
  else if (catalogAddress !== null && loaded?.url === catalogAddress) uri = loaded.uri;
  if (uri === failedUri) uri = null;

  const onError = useCallback(() => {
    if (uri !== null) setFailedUri(uri);
  }, [uri]);

  return { holder, uri, onError };
}
