/** Waits until `cond` holds, polling; fails after `timeoutMs`. Tests wait on conditions, not on fixed delays. */
export async function until(cond: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error('condition not met in time');
}
