/*
 * Sends a fixed set of good and bad requests once, then examines the log lines the server wrote
 * for them. Both tests read the same captured lines, one for what must be there and one for what
 * must not, so neither may send requests of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, type Running, SERVICE_SECRET, start } from './harness';

describe('the request log lines', () => {
  let server: Running;
  // The first one contains "#" and "&", so its encoded form differs from the plain one and both
  // have to be looked for.
  const secrets = ['Rahasia#2026&x', 'vek2026'];
  const playerId = 'player-0f3a9c';
  let requestsSent = 0;

  beforeAll(async () => {
    server = await start({ VEK_SERVER_FAULTS: '1' });
    // Counts what it sends, as the number of log lines is later compared with this total.
    const send = async (path: string, init?: RequestInit) => {
      requestsSent++;
      return server.call(path, init);
    };
    for (const secret of secrets) {
      await send(`Login?username=approver1&password=${encodeURIComponent(secret)}&playerId=${playerId}`, {
        method: 'POST',
      });
    }
    await send('Login?username=nobody&password=Sandi-Tak-Dikenal&playerId=x', { method: 'POST' });
    await send('ViewAllCust?page=1');
    // Counted by hand, because this request goes around send in order to carry other credentials.
    requestsSent++;
    await fetch(`${server.api}ViewAllCust?page=2`, { headers: { authorization: 'Basic d3Jvbmc6Y3JlZA==' } });
    await send('VEKCustTables', { method: 'POST', body: '{"CustName":' });
  });
  afterAll(() => server.close());

  it('writes one line per request with method, path, status and time', () => {
    expect(server.lines).toHaveLength(requestsSent);
    // The path ends before the query, and the line keeps its newline.
    expect(server.lines[0]).toMatch(/^\S+Z POST \/api\/Login 200 \d+\.\dms\n$/);
    expect(server.lines.some((line) => / GET \/api\/ViewAllCust 401 /.test(line))).toBe(true);
    expect(server.lines.some((line) => / POST \/api\/VEKCustTables 400 /.test(line))).toBe(true);
  });

  it('never carries the login query, a password, the credentials or the authorization header', () => {
    const text = server.lines.join('');
    // The login values are sought in plain form, and the first password also as sent, with %23 and
    // %26. The credentials are checked with and without the "Basic " prefix. The "?" rules out a
    // query on any line, not just the login.
    const forbidden = [
      ...secrets,
      encodeURIComponent(secrets[0]!),
      'Sandi-Tak-Dikenal',
      playerId,
      'username=',
      'approver1',
      SERVICE_SECRET,
      AUTH,
      AUTH.slice('Basic '.length),
      'd3Jvbmc6Y3JlZA==',
      '?',
    ];
    for (const value of forbidden) expect(text, value).not.toContain(value);
  });
});
