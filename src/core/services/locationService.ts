/**
 * The chosen place per account. For now it only offers the start-up load, which has nothing
 * to restore yet.
 */
export const LocationService = {
  async load(): Promise<void> {},
};
