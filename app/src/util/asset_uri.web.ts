// The web export hands a carried file's module as its address already (a picture's as
// { uri, width, height }, any other file's as the address itself): no asset loader at start.
export function assetUri(module: unknown): string {
  if (typeof module === 'string') return module;
  const uri = (module as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error('not a file of the web export');
}
