/** The system clipboard, read as plain text. */
export type ClipboardReader = {
  /**
   * The clipboard's text; the empty text when it holds none, holds something else (an image),
   * or the platform refuses to hand it over. Never rejects.
   */
  readText(): Promise<string>;
};
