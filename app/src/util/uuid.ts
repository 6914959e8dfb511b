// Version 4 UUIDs for idempotency keys: unique, not secret, so a weak random source
// (Hermes has no crypto) is good enough where a strong one is missing.

type RandomFill = (bytes: Uint8Array) => void;

function defaultFill(): RandomFill {
  const c = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) return (b) => void c.getRandomValues!(b);
  return (b) => {
    for (let i = 0; i < b.length; i++) b[i] = Math.floor(Math.random() * 256);
  };
}

export function uuidV4(fill: RandomFill = defaultFill()): string {
  const b = new Uint8Array(16);
  fill(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
