/** Tells when the app returns to the foreground. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
}
