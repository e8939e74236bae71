/** Hands an address to an application outside the app (the browser, a downloader). */
export type UrlLauncher = {
  /** Whether the platform took the address; false when it refused. */
  openExternal(url: string): Promise<boolean>;
};
