import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { isSameSecret } from './sameSecret';

export type Gender = 'Female' | 'Male' | 'Unknown';

export const genders: readonly Gender[] = ['Female', 'Male', 'Unknown'];

export type Member = {
  readonly id: string;
  readonly phoneNumber: string;
  readonly fullName: string | null;
  readonly gender: Gender;
  hasPersonalizationConsent: boolean;
};

/** Who can sign in on a fresh stand-in; the demo and the README name these. */
export const authSeed = {
  demoMember: {
    id: 'explorer-1001',
    phoneNumber: '09120000000',
    fullName: 'سارا رحیمی',
    gender: 'Female',
    hasPersonalizationConsent: false,
  },
  invitationCodes: ['MARV-2026', 'MARV-CAFE', 'MARV-TEHRAN'],
} as const satisfies { demoMember: Member; invitationCodes: readonly string[] };

/** How long each step of the sign-in stays open, and how often it may be tried. */
export const signInLimits = {
  resendAfterSeconds: 60,
  codeLifetimeSeconds: 120,
  wrongCodesAllowed: 5,
  ticketLifetimeSeconds: 600,
  sessionLifetimeSeconds: 12 * 60 * 60,
} as const;

export type CodeRequestOutcome =
  { kind: 'issued'; code: string } | { kind: 'tooEarly'; retryAfterSeconds: number };

export type CodeRejection = 'notRequested' | 'expired' | 'locked' | 'wrong';

export type CodeCheckOutcome =
  { kind: 'verified'; phoneTicket: string } | { kind: 'rejected'; reason: CodeRejection };

export type TicketProblem = 'unknown' | 'otherNumber';

export type Session = { readonly id: string; readonly memberId: string };

type PendingCode = {
  /** None once too many wrong codes were tried: only a new request opens the number again. */
  code: string | null;
  issuedAtMs: number;
  wrongAttempts: number;
};

type PhoneTicket = { phoneNumber: string; expiresAtMs: number };

const firstNewMemberNumber = 1002;
const seconds = (count: number) => count * 1000;

/**
 * Members, codes on their way by SMS, verified-number tickets and open sessions. Codes, tickets
 * and session ids come from the system's secure random source: they are what a caller proves
 * itself with, so a seeded generator would make them guessable.
 */
export class AuthState {
  private readonly members = new Map<string, Member>();
  private readonly pendingCodes = new Map<string, PendingCode>();
  private readonly tickets = new Map<string, PhoneTicket>();
  private readonly sessions = new Map<string, Session>();
  private readonly invitationCodes = new Set<string>();
  private nextMemberNumber = firstNewMemberNumber;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.members.clear();
    this.pendingCodes.clear();
    this.tickets.clear();
    this.sessions.clear();
    this.invitationCodes.clear();
    for (const code of authSeed.invitationCodes) this.invitationCodes.add(code);
    this.members.set(authSeed.demoMember.id, { ...authSeed.demoMember });
    this.nextMemberNumber = firstNewMemberNumber;
  }

  memberById(id: string): Member | undefined {
    return this.members.get(id);
  }

  memberByPhone(phoneNumber: string): Member | undefined {
    for (const member of this.members.values()) {
      if (member.phoneNumber === phoneNumber) return member;
    }
    return undefined;
  }

  isInvitationCode(code: string): boolean {
    return this.invitationCodes.has(code);
  }

  /** A new code replaces the pending one, but not before the resend wait has passed. */
  requestCode(phoneNumber: string, nowMs: number): CodeRequestOutcome {
    const pending = this.pendingCodes.get(phoneNumber);
    const resendAtMs =
      (pending?.issuedAtMs ?? -Infinity) + seconds(signInLimits.resendAfterSeconds);
    if (nowMs < resendAtMs) {
      return { kind: 'tooEarly', retryAfterSeconds: Math.ceil((resendAtMs - nowMs) / 1000) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pendingCodes.set(phoneNumber, { code, issuedAtMs: nowMs, wrongAttempts: 0 });
    return { kind: 'issued', code };
  }

  /** A right code is used up at once and exchanged for a ticket proving the number. */
  checkCode(phoneNumber: string, code: string, nowMs: number): CodeCheckOutcome {
    const pending = this.pendingCodes.get(phoneNumber);
    if (pending === undefined) return { kind: 'rejected', reason: 'notRequested' };
    if (pending.code === null) return { kind: 'rejected', reason: 'locked' };
    if (nowMs >= pending.issuedAtMs + seconds(signInLimits.codeLifetimeSeconds)) {
      return { kind: 'rejected', reason: 'expired' };
    }
    if (!isSameSecret(code, pending.code)) {
      pending.wrongAttempts += 1;
      if (pending.wrongAttempts >= signInLimits.wrongCodesAllowed) pending.code = null;
      return { kind: 'rejected', reason: 'wrong' };
    }
    this.pendingCodes.delete(phoneNumber);
    const phoneTicket = randomBytes(24).toString('base64url');
    this.tickets.set(phoneTicket, {
      phoneNumber,
      expiresAtMs: nowMs + seconds(signInLimits.ticketLifetimeSeconds),
    });
    return { kind: 'verified', phoneTicket };
  }

  /** Checked before a completion; the ticket stays valid when the completion is refused. */
  ticketProblem(
    phoneTicket: string,
    phoneNumber: string,
    nowMs: number,
  ): TicketProblem | undefined {
    const ticket = this.tickets.get(phoneTicket);
    if (ticket === undefined || nowMs >= ticket.expiresAtMs) return 'unknown';
    return ticket.phoneNumber === phoneNumber ? undefined : 'otherNumber';
  }

  useTicket(phoneTicket: string): void {
    this.tickets.delete(phoneTicket);
  }

  addMember(details: Omit<Member, 'id' | 'hasPersonalizationConsent'>): Member {
    const member: Member = {
      id: `explorer-${this.nextMemberNumber}`,
      ...details,
      hasPersonalizationConsent: false,
    };
    this.nextMemberNumber += 1;
    this.members.set(member.id, member);
    return member;
  }

  openSession(memberId: string): Session {
    const session: Session = { id: randomUUID(), memberId };
    this.sessions.set(session.id, session);
    return session;
  }

  /** Undefined once the session was revoked (a reset revokes every session). */
  session(sessionId: string): Session | undefined {
    return this.sessions.get(sessionId);
  }
}
