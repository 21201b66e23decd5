import { Platform, Switch, type SwitchProps } from "react-native";

import { c, MIN_TARGET } from "../theme";

/** The drawn switch of the browser's toolkit: 40 by 20. */
const WEB_SWITCH = { width: 40, height: 20 };

/**
 * An on/off switch in the theme's colours. The phone's own switch already
 * answers presses over a 48 dp square; in a browser the toolkit's switch is
 * its 40 by 20 drawing and the control is exactly that box, so it is given
 * room around the drawing (the control fills its box, the drawing keeps its
 * size) until it is a finger's target in both directions.
 */
export function Toggle({ style, ...rest }: Omit<SwitchProps, "trackColor">) {
  return (
    <Switch
      {...rest}
      trackColor={{ true: c.leaf, false: c.line }}
      style={
        Platform.OS === "web"
          ? [
              {
                paddingVertical: (MIN_TARGET - WEB_SWITCH.height) / 2,
                paddingHorizontal: (MIN_TARGET - WEB_SWITCH.width) / 2,
                boxSizing: "content-box",
              } as object,
              style,
            ]
          : style
      }
    />
  );
}
