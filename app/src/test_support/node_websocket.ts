// Import first in socket tests. React Native's Jest setup defines `window`, which
// makes engine.io-client look for a browser WebSocket and find none; without it
// the client takes Node's `ws`, which sends the Authorization header as the phone does.
delete (globalThis as { window?: unknown }).window;
