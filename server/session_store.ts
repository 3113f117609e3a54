import { randomBytes } from 'node:crypto';

/** Lifetime of the session cookie, as the ERP sets it. */
export const SESSION_MAX_AGE_SECONDS = 604_800;
/** A sign-in waiting for its second factor lapses after this long. */
export const PENDING_MAX_AGE_MS = 5 * 60 * 1000;
/** Wrong codes allowed on one pending sign-in before it is dropped. */
export const PENDING_MAX_ATTEMPTS = 5;

export interface WebSession {
  readonly sid: string;
  readonly db: string;
  readonly login: string;
  /** The signed-in user; null while the second factor is awaited. */
  readonly uid: number | null;
  /** The user whose password was accepted, while the second factor is awaited. */
  readonly pendingUid: number | null;
  readonly expiresAt: number;
  failedCodes: number;
}

/** Web sessions keyed by their cookie value. */
export class SessionStore {
  private readonly sessions = new Map<string, WebSession>();

  constructor(private readonly now: () => number) {}

  open(db: string, login: string, uid: number): WebSession {
    return this.put({ db, login, uid, pendingUid: null, maxAgeMs: SESSION_MAX_AGE_SECONDS * 1000 });
  }

  openPending(db: string, login: string, pendingUid: number): WebSession {
    return this.put({ db, login, uid: null, pendingUid, maxAgeMs: PENDING_MAX_AGE_MS });
  }

  /** A session with no user, as the ERP hands out after a logout. */
  openAnonymous(db: string): WebSession {
    return this.put({
      db,
      login: '',
      uid: null,
      pendingUid: null,
      maxAgeMs: SESSION_MAX_AGE_SECONDS * 1000,
    });
  }

  /** The live session of a cookie value, or undefined when unknown or lapsed. */
  get(sid: string | null): WebSession | undefined {
    if (sid === null) return undefined;
    const session = this.sessions.get(sid);
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(sid);
      return undefined;
    }
    return session;
  }

  destroy(sid: string): void {
    this.sessions.delete(sid);
  }

  /** Same user under a new id; the old id stops working. */
  rotate(session: WebSession): WebSession {
    this.sessions.delete(session.sid);
    const next: WebSession = { ...session, sid: newSessionId() };
    this.sessions.set(next.sid, next);
    return next;
  }

  /** Drops every session of a user, as a password change would. */
  expireUser(uid: number): void {
    for (const [sid, session] of this.sessions) {
      if (session.uid === uid || session.pendingUid === uid) this.sessions.delete(sid);
    }
  }

  expireAll(): void {
    this.sessions.clear();
  }

  private put(fields: {
    db: string;
    login: string;
    uid: number | null;
    pendingUid: number | null;
    maxAgeMs: number;
  }): WebSession {
    const session: WebSession = {
      sid: newSessionId(),
      db: fields.db,
      login: fields.login,
      uid: fields.uid,
      pendingUid: fields.pendingUid,
      expiresAt: this.now() + fields.maxAgeMs,
      failedCodes: 0,
    };
    this.sessions.set(session.sid, session);
    return session;
  }
}

function newSessionId(): string {
  return randomBytes(20).toString('hex');
}
