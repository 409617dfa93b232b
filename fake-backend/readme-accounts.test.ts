// The accounts the README hands a newcomer: each signs in as written there, and the first cards it
// names open the overlays it says.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeBackend, type FakeBackend } from './server';

interface ReadmeAccount {
  email: string;
  username: string;
  password: string;
  /** Card name to "match" or "invitation". */
  cards: Map<string, string>;
}

/** The rows of the README's account table (the one headed "| account | e-mail | ..."). */
function readmeAccounts(): ReadmeAccount[] {
  // Resolved from this module's own location, so the test finds the README whatever the working
  // directory is.
  const lines = readFileSync(new URL('../README.md', import.meta.url), 'utf8').split('\n');
  const head = lines.findIndex((l) => /^\|\s*account\s*\|\s*e-mail\s*\|/.test(l));
  if (head < 0) throw new Error('README has no account table');
  const rows: ReadmeAccount[] = [];
  // The two skipped lines are the heading row and the dashes under it; the first line without a
  // leading pipe ends the table.
  for (const line of lines.slice(head + 2)) {
    if (!line.startsWith('|')) break;
    // A row starts and ends with a pipe, so the split leaves an empty piece at both ends, which
    // slice drops. The account column is then skipped, and backticks are stripped to leave the
    // plain values.
    const [, email, username, password, cards] = line
      .split('|')
      .slice(1, -1)
      .map((c) => c.trim().replace(/`/g, ''));
    const named = new Map<string, string>();
    // A cell "Ada, Bea: match; Cleo: invitation" becomes three entries, Ada and Bea as match and
    // Cleo as invitation.
    for (const group of cards.split(';')) {
      const [names, kind] = group.split(':').map((x) => x.trim());
      for (const name of names.split(',')) named.set(name.trim(), kind);
    }
    rows.push({ email, username, password, cards: named });
  }
  return rows;
}

let backend: FakeBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  backend = await createFakeBackend({ port: 0 });
});
afterAll(() => backend.close());

/**
 * The path is appended as it is, so callers pass it without a leading slash.
 */
const at = (path: string, init?: RequestInit) => fetch(backend.url + path, init);

async function signIn(name: string, password: string): Promise<{ status: number; token?: string }> {
  const res = await at('api/public/login_check', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ _username: name, _password: password }),
  });
  return { status: res.status, token: res.ok ? ((await res.json()) as { token: string }).token : undefined };
}

describe('README accounts', () => {
  // Read while the tests are being collected, because it.each needs its rows before beforeAll has
  // run. The backend does not exist yet here and can be used only inside the tests.
  const accounts = readmeAccounts();

  it('lists every seeded account once', () => {
    const seeded = backend.control.state.data.accounts.map((a) => a.email).sort();
    // Both sides are sorted, so the order of the rows is free, but a missing, extra or repeated
    // account fails.
    expect(accounts.map((a) => a.email).sort()).toEqual(seeded);
  });

  it.each(accounts.map((a) => [a.username, a] as const))(
    '%s signs in by e-mail and by user name; its named first cards open what the README says',
    async (_name, account) => {
      const ids: number[] = [];
      let token = '';
      for (const name of [account.email, account.username]) {
        const pair = await signIn(name, account.password);
        expect(pair.status, name).toBe(200);
        token = pair.token!;
        const me = (await (await at('api/me', { headers: { Authorization: `Bearer ${token}` } })).json()) as {
          id: number;
        };
        ids.push(me.id);
      }
      // The e-mail and the user name must lead to the same person, not merely both be accepted.
      expect(ids[1]).toBe(ids[0]);

      // The first deck page as the app asks for it: the saved filters, an upper age of 60 sent as 100.
      const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      const me = (await (await at('api/me', { headers: auth })).json()) as {
        search_filters: {
          city: { lat: number; lon: number };
          use_my_location: boolean;
          distance: number;
          gender: number;
          from_age: number;
          to_age: number;
        };
      };
      const f = me.search_filters;
      const filters = {
        lat: f.city.lat,
        lon: f.city.lon,
        use_my_location: f.use_my_location,
        distance: f.distance,
        gender: f.gender,
        from_age: f.from_age,
        to_age: f.to_age === 60 ? 100 : f.to_age,
      };
      const deck = (await (
        await at('api/users', {
          method: 'POST',
          headers: auth,
          body: JSON.stringify({ filters, type: 1, limit: 30, previous_ids: [], all_info: true }),
        })
      ).json()) as { user: { name: string; other_liked_me: boolean; other_invited_me: boolean } }[];
      const opening = new Map<string, string>();
      // Only the first ten cards count, though up to 30 are requested. An invitation takes
      // precedence over a like when a user has both.
      for (const { user } of deck.slice(0, 10)) {
        if (user.other_invited_me) opening.set(user.name, 'invitation');
        else if (user.other_liked_me) opening.set(user.name, 'match');
      }
      // The maps must agree both ways: a card that opens an overlay without being named in the
      // README fails the test too.
      expect(opening).toEqual(account.cards);
    },
  );
});
