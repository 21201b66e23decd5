/**
 * The platform this bundle was built for ("android", "ios" or "web"). Expo's
 * Babel preset inlines EXPO_OS at build time; under plain Node (benchmarks,
 * scripts) it is undefined, and the browser implementations are used.
 */
export const OS: string | undefined = process.env.EXPO_OS;

export const isNativeDevice = OS === "android" || OS === "ios";
