// Phones load react-native as the platform gives it: no steps of their own. Metro takes
// web_modules.web.ts for the web build; this file is what phones and the tools see.
export const browserModules: readonly (() => unknown)[] = [];
