/** The app's life-cycle as the platform reports it. */
export type AppLifecycle = {
  /** The system back button (Android); the callback decides what back means. */
  onBackButton(callback: () => void): () => void;
  /** The app came back to the foreground. */
  onResume(callback: () => void): () => void;
  /**
   * The system opened the running app on a link it claims (an App Link of the public web site,
   * the application's own scheme); the callback gets the whole address.
   */
  onUrlOpen(callback: (url: string) => void): () => void;
  /** Leaves the app, as back on the first page does on Android. */
  exit(): void;
};
