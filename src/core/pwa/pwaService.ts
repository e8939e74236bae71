/**
 * The web app's standing in the browser. The banners read a new version waiting and being
 * online; the install section reads whether installing can be offered and whether the
 * browser's own prompt can do it.
 */
export class PwaStatus {
  constructor(
    /** The app runs from the home screen, not in a browser tab. */
    readonly isInstalled: boolean,
    /** The browser has offered its own install prompt for this page. */
    readonly hasInstallPrompt: boolean,
    /** An iPhone or iPad browser, where the app is installed by hand from the Share menu. */
    readonly isIosBrowser: boolean,
    /** A new version of the app is installed and waits to take over. */
    readonly isUpdateWaiting: boolean,
    readonly isOnline: boolean,
  ) {}

  /** Nothing to install, no new version, online: where the app is not a web app. */
  static readonly inert = new PwaStatus(false, false, false, false, true);

  get canOfferInstall(): boolean {
    return !this.isInstalled && (this.hasInstallPrompt || this.isIosBrowser);
  }

  with(changes: Partial<PwaStatusFlags>): PwaStatus {
    const next = { ...this.#flags(), ...changes };
    return new PwaStatus(
      next.isInstalled,
      next.hasInstallPrompt,
      next.isIosBrowser,
      next.isUpdateWaiting,
      next.isOnline,
    );
  }

  equals(other: PwaStatus): boolean {
    return this.hash() === other.hash();
  }

  /** The five flags in order as the bits of a number: equal statuses, equal hashes. */
  hash(): number {
    const flags = Object.values(this.#flags());
    return flags.reduce((hash, flag, index) => hash | (Number(flag) << index), 0);
  }

  #flags(): PwaStatusFlags {
    const { isInstalled, hasInstallPrompt, isIosBrowser, isUpdateWaiting, isOnline } = this;
    return { isInstalled, hasInstallPrompt, isIosBrowser, isUpdateWaiting, isOnline };
  }
}

type PwaStatusFlags = {
  isInstalled: boolean;
  hasInstallPrompt: boolean;
  isIosBrowser: boolean;
  isUpdateWaiting: boolean;
  isOnline: boolean;
};

/** How an install request ended. */
export type PwaInstallResult = 'accepted' | 'dismissed' | 'unavailable';

/** The platform's side of the web app: its status, installing it and taking a new version. */
export interface PwaService {
  /** The status now; changes arrive through `onStatusChange`. */
  readonly status: PwaStatus;
  onStatusChange(listener: (status: PwaStatus) => void): () => void;
  install(): Promise<PwaInstallResult>;
  /** Lets the waiting new version take over; the page reloads into it. */
  applyUpdate(): Promise<void>;
  dispose(): void;
}
