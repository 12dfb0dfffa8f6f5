/*
 * Exercises the Login call against a running server: what it answers and what it leaves in the
 * database. The first group shares one server and checks the answers, a JSON user record on
 * success and an empty body on refusal, both with status 200. The second group starts its servers
 * on one database and one files folder, so its tests build on each other's data and have to run in
 * the order written.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed';
import { formatTime } from '../time';
import { type Running, start, tempDir } from './harness';

/**
 * Encoding keeps characters such as a trailing blank intact in the query, which the refusal cases
 * rely on. Without a player id the parameter is still sent, as an empty text.
 */
const login = (server: Running, username: string, secret: string, playerId = '') =>
  server.call(
    `Login?username=${encodeURIComponent(username)}&password=${encodeURIComponent(secret)}&playerId=${encodeURIComponent(playerId)}`,
    { method: 'POST' },
  );

describe('login answers', () => {
  let server: Running;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  it.each([
    ['sales01', { id: 1, Role: '0', ApprovalRole: 0, EditApproval: 0, SO: 'SO-JKT', BU: 'BU-FNB' }],
    ['sales02', { id: 2, Role: '0', ApprovalRole: 0, EditApproval: 0, SO: 'SO-SBY', BU: 'BU-HPC' }],
    ['approver1', { id: 3, Role: '1', ApprovalRole: 1, EditApproval: 0 }],
    ['approver2', { id: 4, Role: '1', ApprovalRole: 2, EditApproval: 1 }],
    ['approver3', { id: 5, Role: '1', ApprovalRole: 3, EditApproval: 1 }],
    ['viewer01', { id: 6, Role: '2', ApprovalRole: 0, EditApproval: 0 }],
  ])('answers %s with the user record', async (username, expected) => {
    const response = await login(server, username, DEMO_PASSWORD, 'player-1');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const user = (await response.json()) as Record<string, unknown>;
    expect(user).toMatchObject({ Username: username, ...expected });
    // The key doubles as the assertion's message, so a failure tells which field was not a string.
    for (const key of ['Name', 'LastLogin', 'SO', 'BU']) expect(typeof user[key], key).toBe('string');
  });

  // The status is 200 here too, so the empty body is the one sign of a refusal.
  it.each([
    ['a wrong password', 'sales01', 'vek2025'],
    ['the password with a trailing blank', 'sales01', `${DEMO_PASSWORD} `],
    ['an unknown user', 'sales99', DEMO_PASSWORD],
    ['the user name in another letter case', 'Sales01', DEMO_PASSWORD],
    ['an empty user name', '', DEMO_PASSWORD],
  ])('answers %s with 200 and an empty body', async (_case, username, secret) => {
    const response = await login(server, username, secret);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('answers an empty body when the query lacks the password', async () => {
    const response = await server.call('Login?username=sales01&playerId=', { method: 'POST' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });
});

describe('what a login stores', () => {
  const dir = tempDir();
  // Both starts in this group get these same paths; that is how the second server finds what the
  // first one stored.
  const env = { VEK_SERVER_DB: path.join(dir, 'vek.db'), VEK_SERVER_FILES: path.join(dir, 'files') };
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Reads the row through a separate read-only connection, opened afresh per call, so it sees what
  // is in the file and not what the server holds in memory.
  const stored = () => {
    const db = new Database(env.VEK_SERVER_DB, { readonly: true });
    try {
      return db.prepare("SELECT player_id, last_login FROM users WHERE username = 'approver2'").get() as {
        player_id: string | null;
        last_login: number;
      };
    } finally {
      db.close();
    }
  };

  it('keeps the player id and the time, which the next login reports as the last one', async () => {
    const server = await start(env);
    try {
      const seeded = stored();
      const first = (await (await login(server, 'approver2', DEMO_PASSWORD, 'onesignal-42')).json()) as {
        LastLogin: string;
      };
      // The answer carries the time from before this login, so it has to match the row read before
      // the call.
      expect(first.LastLogin).toBe(formatTime(seeded.last_login));
      const after = stored();
      expect(after.player_id).toBe('onesignal-42');
      expect(after.last_login).toBeGreaterThan(seeded.last_login);
      const second = (await (await login(server, 'approver2', DEMO_PASSWORD)).json()) as {
        LastLogin: string;
      };
      expect(second.LastLogin).toBe(formatTime(after.last_login));
      // A failed login changes nothing.
      await login(server, 'approver2', 'wrong', 'other-player');
      // The second login sent no player id, and its empty text replaced "onesignal-42". Had the
      // refused login been stored, "other-player" would stand here.
      expect(stored().player_id).toBe('');
    } finally {
      await server.close();
    }
  });

  it('seeds an empty database only: a restart keeps what is there', async () => {
    const server = await start(env);
    const entries = await server.json<unknown[]>('ViewAllCust?page=1');
    await server.close();
    const files = fs.readdirSync(env.VEK_SERVER_FILES).length;
    const again = await start(env);
    try {
      expect(await again.json('ViewAllCust?page=1')).toEqual(entries);
      expect(fs.readdirSync(env.VEK_SERVER_FILES)).toHaveLength(files);
      // The empty id is what the preceding test's second login left behind.
      expect(stored().player_id).toBe('');
    } finally {
      await again.close();
    }
  });

  it('stores passwords as scrypt hashes only', () => {
    // A read-only connection does not create a missing file, so a server must have made the
    // database before this test.
    const db = new Database(env.VEK_SERVER_DB, { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      expect(hashes).toHaveLength(6);
      for (const { password_hash } of hashes) {
        expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        expect(password_hash).not.toContain(DEMO_PASSWORD);
      }
      // The same demo password opens all six accounts, so six different hashes show that equal
      // passwords do not give equal hashes.
      expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(6);
    } finally {
      db.close();
    }
  });
});
