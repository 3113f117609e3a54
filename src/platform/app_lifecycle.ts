/** Tells when the app returns to the foreground and when the user asks to go back. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  /**
   * The system back (Android's back button or gesture, the browser's back). The listener
   * answers whether it closed something; when no listener did, the app leaves as the
   * platform leaves an app. Listeners added later are asked first.
   */
  onBackButton(listener: () => boolean): () => void;
}
