import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger, registerSecret } from './logger';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJlLXZhbHVl';
const REFRESH = 'r3fr3sh-0paque-T0ken-value';
const PASSWORD = 'S3cret!pass';

describe('logger redaction', () => {
  let captured: ReturnType<typeof logger.capture>;
  beforeEach(() => {
    logger.setConsole(false);
    captured = logger.capture();
  });
  afterEach(() => {
    captured.stop();
    logger.setConsole(true);
  });

  it.each([
    ['a bearer header', ['headers', { Authorization: `Bearer ${ACCESS}` }]],
    ['a JSON body with the token pair', [`answer {"token":"${ACCESS}","refresh_token":"${REFRESH}","hash":"abc"}`]],
    ['a sign-in body with a password', [{ email: 'a@b.it', password: PASSWORD }]],
    ['a refresh address', [`POST https://api.example/api/token/refresh?refresh_token=${REFRESH}&x=1`]],
    ['a bare JWT in free text', [`got ${ACCESS} back`]],
    ['key=value text', [`password=${PASSWORD} token: ${REFRESH}`]],
    ['the login body', [JSON.stringify({ _username: 'ada', _password: PASSWORD })]],
    ['a key ending in "token"', [{ fbAccessToken: REFRESH, userId: 7 }]],
    ['a password confirmation', [{ password_confirm: PASSWORD }]],
    ['an Apple authorisation code', [{ authorizationCode: REFRESH }]],
    ['JSON held in a string', [{ body: JSON.stringify({ _username: 'ada', _password: PASSWORD, token: ACCESS }) }]],
    ['JSON held in a string, as text', [`sent ${JSON.stringify(JSON.stringify({ new_password: PASSWORD }))}`]],
  ])('keeps secrets out of %s', (_, parts) => {
    logger.log(...parts);
    const line = captured.lines.join('\n');
    expect(line).not.toContain(ACCESS);
    expect(line).not.toContain(REFRESH);
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toMatch(/refresh_token=(?!\[redacted\])/);
    expect(line).toContain('[redacted]');
  });

  it('masks a registered secret wherever it appears, and keeps ordinary text', () => {
    registerSecret('plain-opaque-9f8e7d');
    logger.log('status 200 for user 42', 'opaque plain-opaque-9f8e7d inside');
    expect(captured.lines).toEqual(['status 200 for user 42 opaque [redacted] inside']);
  });
});
