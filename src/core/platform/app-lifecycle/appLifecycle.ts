/** The app's life-cycle as the platform reports it. */
export type AppLifecycle = {
  /** The system back button (Android); the callback decides what back means. */
  onBackButton(callback: () => void): () => void;
  /** The app came back to the foreground. */
  onResume(callback: () => void): () => void;
  /** Leaves the app, as back on the first page does on Android. */
  exit(): void;
};
