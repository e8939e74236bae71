/** Where the access token the API server issued at sign-in, and its expiry, are kept. */
export type TokenStore = {
  /** Stores both; an expiry of null removes a previously stored one. */
  saveToken(token: string, expiresAt: Date | null): Promise<void>;
  readAccessToken(): Promise<string | null>;
  readExpiresAt(): Promise<Date | null>;
  /** A non-empty token whose expiry is absent, unreadable or strictly in the future. */
  hasValidToken(): Promise<boolean>;
  /** Removes the token, then its expiry. */
  clear(): Promise<void>;
};
