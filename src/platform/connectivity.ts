/** The device's network connection, as far as the app needs it. */
export abstract class Connectivity {
  /** Calls `listener` each time the device comes back online; gives the function that stops it. */
  abstract onOnline(listener: () => void): () => void;
}
