/** The installed package as the platform reports it. */
export type PackageInfo = {
  /** The application id the package was installed under ("ir.marvessa.app"). */
  readonly packageName: string;
  /** The build number, as text: the platform does not promise an integer. */
  readonly buildNumber: string;
};

/** Where the app reads what package it was installed as. */
export type PackageInfoReader = {
  /** Null where the app is not an installed package (a plain browser). */
  read(): Promise<PackageInfo | null>;
};
