// The address of a file the app carries (a require() of it), for the phones through expo-asset.
import { Asset } from 'expo-asset';

export function assetUri(module: number | string): string {
  return Asset.fromModule(module).uri;
}
