// The demo accounts' default password, in a module of its own with no imports, so that
// the app's Jest tests and the browser tests (which compile to CommonJS) can read it too.
export const DEFAULT_SEED_PASSWORD = 'pradolmo2026';
