/** When the device may have its connection back: the browser's `online`, a phone brought to the front. */
export interface Connectivity {
  /** Calls `listener` each time; returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}
