/** What the system share sheet is given: a text, and a link beside it when there is one. */
export type SharedContent = { readonly text: string; readonly url?: string };

/** A file held in memory, handed to the share sheet under its name and MIME type. */
export type SharedFile = {
  readonly bytes: Uint8Array;
  /** A bare file name, without any directory. */
  readonly fileName: string;
  readonly mimeType: string;
};

/**
 * The system share sheet. `share` completes when the sheet returns; a sheet the user closes,
 * one the platform refuses to open and a platform without one all complete it the same way,
 * so a share action has nothing to report.
 *
 * `shareFile` completes when the sheet returns too, also when the user closes it without
 * sharing; it fails only when the file could not be handed over at all (it could not be
 * written for the sheet, the platform refused it).
 */
export type ShareSheet = {
  share(content: SharedContent): Promise<void>;
  shareFile(file: SharedFile): Promise<void>;
};
