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

  // A picture already drawn for this address keeps it when its screen shows again after being
  // kept hidden (its effects then run anew): the scheduler would only read the same file again.
  const drawn = loaded?.url === catalogAddress;
  useEffect(() => {
    if (catalogAddress === null || drawn) return;
    return sharedPhotoScheduler().start({
      address: catalogAddress,
      eager,
      measure: () => measureInWindow(holder.current),
      onDisplay: (uri) => setLoaded({ url: catalogAddress, uri }),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once drawn, the picture needs the scheduler no more; see above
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
