/**
 * Types the console build's folder and builder for TypeScript importers.
 */
export const consoleBuildDir: string;
export function ensureConsoleBuild(): string;
