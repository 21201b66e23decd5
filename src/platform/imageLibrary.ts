/**
 * Choosing one picture from the device's photo library (the browser's file
 * chooser on the web). Resolves to an address the image facility can open,
 * or null when the user cancelled or nothing came back.
 */
import { createSlot } from "./slot";

export interface ImageLibrary {
  pickImage(): Promise<string | null>;
}

function createPickerLibrary(): ImageLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ImagePicker = require("expo-image-picker") as typeof import("expo-image-picker");
  return {
    async pickImage() {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ["images"],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        exif: false,
        quality: 1,
      });
      if (result.canceled) return null;
      return result.assets?.[0]?.uri ?? null;
    },
  };
}

const slot = createSlot<ImageLibrary>(createPickerLibrary);

export function imageLibrary(): ImageLibrary {
  return slot.get();
}

export function setImageLibrary(implementation: ImageLibrary): void {
  slot.set(implementation);
}
