import { randomBytes } from 'node:crypto';

export interface Session {
  id: string;
  token: string;
  datasource: string;
  userId: string;
  lastUsed: number;
  /** The application-server URL of a single-sign-on session; "" after a standard sign-in. */
  appServerUrl: string;
  /** A single-sign-on session exists from the provider's sign-in on, but works only once /Auth has claimed it. */
  claimed: boolean;
}

/** Sessions live in memory: a restart of the stand-in signs everybody out. */
export class Sessions {
  private readonly byId = new Map<string, Session>();

  constructor(private readonly idleMs: number) {}

  create(datasource: string, userId: string, appServerUrl = '', claimed = true): Session {
    const session: Session = {
      id: randomBytes(16).toString('hex'),
      token: randomBytes(24).toString('base64url'),
      datasource, userId, lastUsed: Date.now(), appServerUrl, claimed,
    };
    this.byId.set(session.id, session);
    return session;
  }

  /** The live session of that id on that datasource; using it keeps it alive. */
  find(datasource: string, id: string | undefined, now = Date.now()): Session | undefined {
    if (!id) return undefined;
    const session = this.byId.get(id);
    if (!session || session.datasource !== datasource) return undefined;
    if (now - session.lastUsed > this.idleMs) {
      this.byId.delete(id);
      return undefined;
    }
    session.lastUsed = now;
    return session;
  }

  end(id: string): void {
    this.byId.delete(id);
  }

  /** Ends one session, or all of them. */
  expire(id?: string): void {
    if (id === undefined) this.byId.clear();
    else this.byId.delete(id);
  }

  all(): Session[] {
    return [...this.byId.values()];
  }
}
