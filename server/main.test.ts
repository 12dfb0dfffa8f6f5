/*
 * Starts the real entry as a child process and judges it by its output, exit code and one HTTP
 * answer. run gives each child an in-memory database and a port chosen by the system, so runs do
 * not collide or leave a database behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverDir } from './config';

const children: ChildProcess[] = [];
afterEach(() => {
  // splice empties the list while handing over its children, so none is killed again after a later
  // test.
  for (const child of children.splice(0)) child.kill();
});

/** Runs the entry as `npm run server` does, with an environment free of this process's VEK settings. */
function run(env: Record<string, string>) {
  // Settings from the developer's shell would otherwise leak in and could hide the fallback to the
  // development file.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VEK_')));
  const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(serverDir, 'main.ts')], {
    env: { ...clean, VEK_SERVER_DB: ':memory:', VEK_SERVER_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    err += chunk.toString();
  });
  return { child, output: () => out, errors: () => err };
}

describe('the entry', () => {
  it('falls back to the development settings and prints its address', async () => {
    const { child, output } = run({});
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', () => {
        // Output can arrive in pieces, so the match runs on all of it so far. The listener in run
        // was added first and has already appended this piece.
        const match = /at (http:\/\/127\.0\.0\.1:\d+\/api\/)/.exec(output());
        if (match?.[1]) resolve(match[1]);
      });
      // Fails at once when the server dies early, instead of waiting for the test to time out.
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    const demo = `Basic ${Buffer.from('vekdemo:vekdemo-service-2026').toString('base64')}`;
    const response = await fetch(`${address}CustClass`, { headers: { authorization: demo } });
    expect(response.status).toBe(200);
  });

  it('refuses to start without the service password, naming the setting only', async () => {
    // Setting the username alone keeps the entry from loading the development file, so the
    // password stays missing.
    const { child, errors, output } = run({ VEK_SERVICE_USERNAME: 'only-the-user' });
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    expect(errors()).toContain('VEK_SERVICE_PASSWORD');
    expect(errors() + output()).not.toContain('only-the-user');
  });
});
