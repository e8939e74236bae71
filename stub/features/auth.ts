/*
 * Runs sign-in by texted code, and a few endpoints for the signed-in member, on the stub server.
 * Sign-in takes three calls: the first issues and sends a code, the second trades a correct code
 * for a phone ticket, and the third trades the ticket for a session and a signed access token,
 * adding the member if the number is new. Codes, tickets, sessions and members live in the shared
 * `state.auth`, so each call builds on what the one before left there. Every body goes through
 * `readBody`, which checks it against a table of field rules before the handler uses it.
 */
import type { IncomingHttpHeaders } from 'node:http';
import {
  genders,
  signInLimits,
  type CodeRejection,
  type Gender,
  type Member,
  type TicketProblem,
} from '../data/accounts';
import { signSessionToken } from '../data/sessionTokens';
import { smsOutboxOf } from '../control/smsOutbox';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { HttpFailure, envelope, newFieldErrors } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import type { StubFeature } from './index';

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

export type AuthFeatureOptions = {
  /** The HMAC-SHA256 key of the access tokens. */
  jwtSecret: string;
  /** Tests pass their own to step over the resend wait and the lifetimes. */
  now?: Clock;
  /** Stands in for the SMS gateway; by default one console line with the number and the code. */
  sendCode?: (phoneNumber: string, code: string) => void;
};

export const jwtSecretSetting = 'STUB_JWT_SECRET';

/** Used when the setting is absent; anyone can read it here, so it only suits local work. */
export const developmentJwtSecret = 'marvessa-stub-development-only-jwt-secret';

// HS256 needs a key at least as long as its 256-bit hash to keep its strength.
const minimumJwtSecretLength = 32;

/**
 * An unset or empty setting falls back to the development key, but a short one throws instead of
 * being replaced silently: 31 characters fail, 32 pass.
 */
export function jwtSecretFrom(env: Readonly<Record<string, string | undefined>>): string {
  const secret = env[jwtSecretSetting];
  if (secret === undefined || secret === '') return developmentJwtSecret;
  if (secret.length < minimumJwtSecretLength) {
    throw new Error(`${jwtSecretSetting} must be at least ${minimumJwtSecretLength} characters`);
  }
  return secret;
}

/** The sign-in endpoints as the stand-in runs them: secret from the environment, real time. */
export function register(router: Router, state: StubState): void {
  // The key is read before the routes are added, so a bad setting fails at registration and not at
  // the first sign-in.
  createAuthFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state);
}

/**
 * The clock and the sender are fixed when the feature is built, while the state arrives only with
 * `register`; the feature object itself keeps no sign-in data.
 */
export function createAuthFeature(options: AuthFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;
  const sendCode = options.sendCode ?? printCode;

  return {
    register(router, state) {
      const { auth } = state;

      // Tokens are checked with the same key and clock that the completion route signs them with;
      // a different pair here would refuse them or misjudge their lifetime.
      const authentication = { state, jwtSecret: options.jwtSecret, now };

      // Gathers the problems of both fields before throwing, so one answer can report them
      // together. The name is measured and stored trimmed, so outer spaces do not count towards
      // the limit.
      function newMember({
        phoneNumber,
        fullName,
        gender,
        invitationCode,
      }: CompletionBody): Member {
        const errors = newFieldErrors();
        const trimmedName = fullName?.trim() ?? '';
        if (trimmedName === '') errors.fullName = ['is required for a new member'];
        else if (trimmedName.length > maxFullNameLength) {
          errors.fullName = [`must be at most ${maxFullNameLength} characters`];
        }
        // The body rule lets null through because a returning member needs no code; it becomes an
        // error only here, for a new number.
        if (invitationCode === null) errors.invitationCode = ['is required for a new member'];
        else if (!auth.isInvitationCode(invitationCode)) {
          errors.invitationCode = ['is not a valid invitation code'];
        }
        if (Object.keys(errors).length > 0) {
          throw new HttpFailure(400, { detail: 'A new member needs more details', errors });
        }
        return auth.addMember({ phoneNumber, fullName: trimmedName, gender });
      }

      router.post(
        '/explorer/auth/otp/request',
        appRoute((request) => {
          // The invitation code is checked for form and then dropped; completion looks it up. It
          // still needs a rule, since `readBody` refuses a field that has none.
          const { phoneNumber } = readBody(request, {
            phoneNumber: mobileNumber,
            invitationCode: optionalInvitationCode,
          });
          const outcome = auth.requestCode(phoneNumber, now());
          // Leaving here means that a refused request neither sends nor records anything.
          if (outcome.kind === 'tooEarly') {
            throw new HttpFailure(
              429,
              { detail: `A new code can be requested in ${outcome.retryAfterSeconds} s` },
              { 'retry-after': String(outcome.retryAfterSeconds) },
            );
          }
          sendCode(phoneNumber, outcome.code);
          smsOutboxOf(state).record(phoneNumber, outcome.code);
          return envelope({ resendAfterSeconds: signInLimits.resendAfterSeconds });
        }),
      );

      router.post(
        '/explorer/auth/otp/verify',
        appRoute((request) => {
          const { phoneNumber, code } = readBody(request, { phoneNumber: mobileNumber, code: otp });
          const outcome = auth.checkCode(phoneNumber, code, now());
          if (outcome.kind === 'rejected') {
            throw fieldFailure('The code was not accepted', 'code', codeRejections[outcome.reason]);
          }
          // `requiresProfile` is true when no member has this number yet, so the caller knows that
          // completion will need a name and an invitation code.
          return envelope({
            phoneTicket: outcome.phoneTicket,
            requiresProfile: auth.memberByPhone(phoneNumber) === undefined,
          });
        }),
      );

      router.post(
        '/explorer/auth/otp/complete',
        appRoute((request) => {
          const body: CompletionBody = readBody(request, {
            phoneNumber: mobileNumber,
            phoneTicket: nonEmptyText,
            invitationCode: optionalInvitationCode,
            fullName: optionalText,
            gender,
          });
          // One clock reading serves the ticket check and the token times, so the two cannot
          // disagree.
          const nowMs = now();
          const ticketProblem = auth.ticketProblem(body.phoneTicket, body.phoneNumber, nowMs);
          if (ticketProblem !== undefined) {
            throw fieldFailure(
              'The phone ticket was not accepted',
              'phoneTicket',
              ticketProblems[ticketProblem],
            );
          }
          // The ticket is spent only by a completion that succeeds, so a refused one can be
          // corrected and sent again with the same ticket.
          const member = auth.memberByPhone(body.phoneNumber) ?? newMember(body);
          auth.useTicket(body.phoneTicket);
          const session = auth.openSession(member.id);
          // Token times are whole seconds while the clock gives milliseconds: 1700000000999
          // becomes 1700000000. Rounding up could date the token in the future.
          const issuedAt = Math.floor(nowMs / 1000);
          const accessToken = signSessionToken(
            {
              sub: member.id,
              jti: session.id,
              iat: issuedAt,
              exp: issuedAt + signInLimits.sessionLifetimeSeconds,
            },
            options.jwtSecret,
          );
          return envelope({ accessToken });
        }),
      );

      router.get(
        '/explorer/auth/me',
        appRoute((request) => {
          const member = signedInMember(request, authentication);
          // Fields are picked by name, so one added to `Member` later does not reach the app by
          // itself.
          return envelope({
            id: member.id,
            phoneNumber: member.phoneNumber,
            fullName: member.fullName,
            hasPersonalizationConsent: member.hasPersonalizationConsent,
          });
        }),
      );

      router.put(
        '/explorer/auth/personalization-consent',
        appRoute((request) => {
          const member = signedInMember(request, authentication);
          // `version` has to be valid but is not kept; only the choice is stored.
          const { consent } = readBody(request, { consent: boolean, version: consentVersion });
          member.hasPersonalizationConsent = consent;
          return envelope({ hasConsent: member.hasPersonalizationConsent });
        }),
      );

      router.get(
        '/explorer/auth/invitations',
        appRoute((request) => {
          const member = signedInMember(request, authentication);
          return envelope({ code: invitationCodeOf(member), limit: invitationLimit, used: 0 });
        }),
      );

      router.post(
        '/explorer/auth/feedback',
        appRoute((request) => {
          // Both calls matter for what they refuse; their results are not used, and success
          // carries null as its data.
          signedInMember(request, authentication);
          readBody(request, { rating: starRating, message: feedbackMessage });
          return envelope(null);
        }),
      );
    },
  };
}

/**
 * The name and the code may be null for a returning member, but `readBody` still wants both keys
 * in the body.
 */
type CompletionBody = {
  phoneNumber: string;
  phoneTicket: string;
  invitationCode: string | null;
  fullName: string | null;
  gender: Gender;
};

const maxFullNameLength = 100;

/** How many people one member's code may bring in. */
const invitationLimit = 8;

/** Each member's own code, made from the member id so that it stays the same across restarts. */
function invitationCodeOf(member: Member): string {
  // Keeps the last four digits of the id, padded with zeros: digits 12 give MARV-0012 and 98765
  // gives MARV-8765.
  return `MARV-${member.id.replace(/\D/g, '').slice(-4).padStart(4, '0')}`;
}

const maxFeedbackLength = 2000;

/**
 * `Number.isInteger` is false for anything but a number, so the text "5" is refused; the `Number`
 * calls only satisfy the type checker.
 */
const starRating: FieldRule<number> = {
  accepts: (value): value is number =>
    Number.isInteger(value) && Number(value) >= 1 && Number(value) <= 5,
  problem: 'must be a whole number from 1 to 5',
};

/**
 * Blankness is judged on the trimmed text but length on the raw one, so outer spaces count towards
 * the limit.
 */
const feedbackMessage: FieldRule<string> = {
  accepts: (value): value is string =>
    typeof value === 'string' && value.trim() !== '' && value.length <= maxFeedbackLength,
  problem: `must be a non-blank text of at most ${maxFeedbackLength} characters`,
};

/**
 * The `Record` type makes a new `CodeRejection` a compile error until it has a text here. Each
 * text reads on from the field name, as in "code is wrong".
 */
const codeRejections: Readonly<Record<CodeRejection, string>> = {
  notRequested: 'was not requested for this number',
  expired: 'has expired; request a new code',
  locked: 'was entered wrongly too often; request a new code',
  wrong: 'is wrong',
};

const ticketProblems: Readonly<Record<TicketProblem, string>> = {
  unknown: 'is unknown, used or expired; verify the number again',
  otherNumber: 'was issued for another number',
};

function printCode(phoneNumber: string, code: string): void {
  console.log(`stub: SMS to ${phoneNumber}: sign-in code ${code}`);
}

/**
 * Gives a refusal found after the body check the same shape as those of `readBody`: a list of
 * texts under the field's name.
 */
function fieldFailure(detail: string, field: string, message: string): HttpFailure {
  return new HttpFailure(400, { detail, errors: { [field]: [message] } });
}

export type FieldRule<T> = { accepts: (value: unknown) => value is T; problem: string };

/**
 * Ties each field to a rule of its own type, so a forgotten rule does not compile. Where the
 * caller names no type, `T` is inferred from the rules.
 */
type BodyRules<T> = { readonly [Name in keyof T]: FieldRule<T[Name]> };

/** Every named field must be present and valid, and no other field may be sent. */
export function readBody<T>(request: RouteRequest, rules: BodyRules<T>): T {
  if (!isJsonMediaType(request.headers)) {
    throw new HttpFailure(415, { detail: 'The body must be sent as application/json' });
  }
  const body = request.body;
  // `typeof` also says "object" for null and for arrays, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpFailure(400, { detail: 'The body must be a JSON object' });
  }
  const fields = body as Record<string, unknown>;
  const errors = newFieldErrors();
  for (const [name, rule] of Object.entries<FieldRule<unknown>>(rules)) {
    // Only own properties count as sent. A null value is present, and its rule decides whether it
    // is allowed.
    if (!Object.hasOwn(fields, name)) errors[name] = ['is required'];
    else if (!rule.accepts(fields[name])) errors[name] = [rule.problem];
  }
  for (const name of Object.keys(fields)) {
    if (!Object.hasOwn(rules, name)) errors[name] = ['is not a field of this request'];
  }
  if (Object.keys(errors).length > 0) {
    throw new HttpFailure(400, { detail: 'Invalid request body', errors });
  }
  // The cast rests on the two loops above. Values come back as they were sent, neither trimmed nor
  // converted.
  return fields as T;
}

function isJsonMediaType(headers: IncomingHttpHeaders): boolean {
  // Parameters, outer spaces and case are ignored, so "Application/JSON; charset=utf-8" passes. A
  // missing header gives undefined and leads to the 415.
  return headers['content-type']?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * `\d` matches ASCII digits only, so Persian digits and the +98 form are refused. One accepted
 * spelling keeps all three sign-in calls on the same number.
 */
const mobileNumber: FieldRule<string> = {
  accepts: (value): value is string => typeof value === 'string' && /^09\d{9}$/.test(value),
  problem: 'must be a mobile number of eleven digits starting with 09',
};

/**
 * The code stays text so that leading zeros survive: "012345" passes, the number 12345 does not.
 */
const otp: FieldRule<string> = {
  accepts: (value): value is string => typeof value === 'string' && /^\d{6}$/.test(value),
  problem: 'must be six digits',
};

const nonEmptyText: FieldRule<string> = {
  accepts: (value): value is string => typeof value === 'string' && value !== '',
  problem: 'must be a non-empty string',
};

/**
 * Blank text passes here; `newMember` reports it as missing, and only when the number is new.
 */
const optionalText: FieldRule<string | null> = {
  accepts: (value): value is string | null => value === null || typeof value === 'string',
  problem: 'must be a string or null',
};

// The app sends "no code" as null, never as blank text.
const optionalInvitationCode: FieldRule<string | null> = {
  accepts: (value): value is string | null =>
    value === null || (typeof value === 'string' && value.trim() !== ''),
  problem: 'must be a code or null',
};

const gender: FieldRule<Gender> = {
  accepts: (value): value is Gender => (genders as readonly unknown[]).includes(value),
  problem: `must be one of ${genders.map((name) => `"${name}"`).join(', ')}`,
};

const boolean: FieldRule<boolean> = {
  accepts: (value): value is boolean => typeof value === 'boolean',
  problem: 'must be true or false',
};

const consentVersion: FieldRule<1> = {
  accepts: (value): value is 1 => value === 1,
  problem: 'must be 1',
};
