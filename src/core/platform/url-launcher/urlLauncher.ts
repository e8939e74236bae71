/** Hands an address to an application outside the app (the browser, a downloader, a dialler). */
export type UrlLauncher = {
  /** Whether the platform has somewhere to send the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address the platform's own way for its scheme; false when it refused. */
  open(url: string): Promise<boolean>;
  /** Opens the address in another application; false when the platform refused. */
  openExternal(url: string): Promise<boolean>;
};
