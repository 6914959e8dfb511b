/** The app's exported web build folder. */
export const webBuildDir: string;
/** Exports the web build unless it is newer than every source; returns its folder. */
export function ensureWebBuild(): string;
/** The newest modification time under a path, leaving out dependencies, builds and tests. */
export function newest(path: string): number;
