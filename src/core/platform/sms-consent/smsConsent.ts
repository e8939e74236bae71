/** An SMS the user agreed to hand to the app, and the sign-in code found in it. */
export type ConsentedSms = {
  readonly text: string;
  /** Six Latin digits, or null when the message holds no code. */
  readonly code: string | null;
};

/**
 * Reading the next incoming SMS after the user agrees to share it (Android's SMS User Consent).
 * No sender is named: the system asks the user about the next message from any sender. At most
 * one request is pending; asking again while one waits gives that same request.
 */
export type SmsConsent = {
  /** The next message, or null when the user refused, the wait ran out or it failed. */
  nextMessage(): Promise<ConsentedSms | null>;
  /** Stops waiting; a pending request then gives null. */
  stop(): void;
};
