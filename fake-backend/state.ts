import { randomBytes } from 'node:crypto';
import { createSeed, type Seed, type SeedPerson } from './seed';

export interface TokenPair {
  token: string;
  refresh_token: string;
  hash: string;
}

/**
 * The backend's in-memory data: the seed (mutable, per server) and the issued tokens. Access
 * tokens stay valid until expired by the control interface; refresh tokens rotate: each can be
 * spent once.
 */
export class FakeState {
  data: Seed = createSeed();
  maintenance: unknown = { maintenance: 'false' };
  versions: Record<string, string> = { ios: '1.0.0', android: '1.0.0' };
  private readonly accessTokens = new Map<string, number>();
  private readonly refreshTokens = new Map<string, { userId: number; spent: boolean }>();

  reset(): void {
    this.data = createSeed();
    this.maintenance = { maintenance: 'false' };
    this.versions = { ios: '1.0.0', android: '1.0.0' };
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  person(id: number): SeedPerson | undefined {
    return this.data.people.find((p) => p.id === id);
  }

  issuePair(userId: number): TokenPair {
    const token = `at-${randomBytes(18).toString('base64url')}`;
    const refresh = `rt-${randomBytes(18).toString('base64url')}`;
    this.accessTokens.set(token, userId);
    this.refreshTokens.set(refresh, { userId, spent: false });
    return { token, refresh_token: refresh, hash: randomBytes(8).toString('hex') };
  }

  /** A new pair for an unspent refresh token (which is spent by this); null when refused. */
  refresh(refreshToken: string): TokenPair | null {
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry || entry.spent) return null;
    entry.spent = true;
    return this.issuePair(entry.userId);
  }

  /** The user of a valid access token. */
  userForToken(token: string): number | undefined {
    return this.accessTokens.get(token);
  }

  /** Makes every issued access token (of one user, or all) invalid; refresh tokens stay usable. */
  expireAccessTokens(userId?: number): void {
    for (const [token, owner] of this.accessTokens) {
      if (userId === undefined || owner === userId) this.accessTokens.delete(token);
    }
  }

  /** The user of an "Authorization: Bearer ..." header value. */
  userForAuthorization(header: string | undefined): number | undefined {
    const m = /^Bearer (\S+)$/.exec(header ?? '');
    return m ? this.userForToken(m[1]) : undefined;
  }
}
