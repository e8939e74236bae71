/** What the system share sheet is given: a text, and a link beside it when there is one. */
export type SharedContent = { readonly text: string; readonly url?: string };

/**
 * The system share sheet. `share` completes when the sheet returns; a sheet the user closes,
 * one the platform refuses to open and a platform without one all complete it the same way,
 * so a share action has nothing to report.
 */
export type ShareSheet = {
  share(content: SharedContent): Promise<void>;
};
