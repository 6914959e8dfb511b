// The app's plain diagnostic log: no levels, never shown to the user.
// Never pass a token, a password or a one-time code here.
export function log(...parts: unknown[]): void {
  console.log('[velmora]', ...parts);
}
