import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createServer } from '../../server/app';
import { loadConfig } from '../../server/config';
import { hashPassword } from '../../server/password';
import { submission } from '../../server/test/bodies';
import { demoPassword } from './app-steps';
import { e2eSettings, tempDir } from './builds';

export interface BenchServer {
  /** The API's base URL, ending in "api/". */
  baseUrl: string;
  /** The Basic authorization header of the demo service credentials; never printed. */
  authorization: string;
  upload(bytes: Uint8Array, fileName: string, type: string): Promise<string>;
  /** A registration of sales01 with the given picture members; returns its id. */
  createRegistration(name: string, pictures: Record<string, string>): Promise<number>;
  /** Records approvals at levels 1 to 3 carrying these stored signature names. */
  addApprovalSignatures(id: number, signatures: readonly string[]): void;
  /** A salesman of its own (the demo password) with this many registrations: one page of the status list. */
  addSalesmanWithRegistrations(id: number, username: string, count: number): Promise<void>;
  close(): Promise<void>;
}

/** The reference server in this process, on loopback, with a fresh database and file folder. */
export async function startReferenceServer(corsOrigins: readonly string[]): Promise<BenchServer> {
  const settings = e2eSettings();
  const dir = tempDir('server');
  const dbPath = path.join(dir, 'vek.db');
  const config = loadConfig({
    VEK_SERVER_DB: dbPath,
    VEK_SERVER_FILES: path.join(dir, 'files'),
    VEK_SERVER_CORS: corsOrigins.join(','),
    VEK_SERVICE_USERNAME: settings.VEK_SERVICE_USERNAME,
    VEK_SERVICE_PASSWORD: settings.VEK_SERVICE_PASSWORD,
    // The largest page the server serves: a salesman's list of 1000 comes as one page.
    VEK_SERVER_PAGE_SIZE: '1000',
  });
  const app = await createServer(config, { logStream: { write: () => true } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/`;
  const authorization = `Basic ${Buffer.from(`${config.serviceUsername}:${config.servicePassword}`).toString('base64')}`;

  const upload = async (bytes: Uint8Array, fileName: string, type: string) => {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type }), fileName);
    const answer = await fetch(`${baseUrl}Upload`, { method: 'POST', body: form });
    if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
    return JSON.parse(await answer.text()) as string;
  };

  const createRegistration = async (name: string, pictures: Record<string, string>) => {
    const body = submission({ CustName: name, CreatedBy: '1', ...pictures });
    const answer = await fetch(`${baseUrl}VEKCustTables`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (answer.status !== 200) throw new Error(`registration answered ${answer.status}`);
    return ((await answer.json()) as { id: number }).id;
  };

  const addApprovalSignatures = (id: number, signatures: readonly string[]) => {
    const db = new Database(dbPath);
    try {
      const insert = db.prepare(
        `INSERT INTO decisions (registration_id, round, level, approver_id, value, signature, remark, decided_at)
         VALUES (?, 1, ?, ?, '1', ?, '', ?)`,
      );
      signatures.forEach((signature, i) => {
        // approver1..3 are users 3..5 of the demo data.
        insert.run(id, i + 1, i + 3, signature, Date.now());
      });
    } finally {
      db.close();
    }
  };

  const addSalesmanWithRegistrations = async (id: number, username: string, count: number) => {
    const hash = await hashPassword(demoPassword);
    const db = new Database(dbPath);
    try {
      db.prepare(
        `INSERT INTO users (id, username, name, role, approval_level, edit_approval, so, bu, password_hash, last_login)
         VALUES (?, ?, ?, '0', 0, 0, 'SO-JKT', 'BU-FNB', ?, NULL)`,
      ).run(id, username, `Bench ${username}`, hash);
    } finally {
      db.close();
    }
    for (let i = 0; i < count; i++) {
      const body = submission({ CustName: `Bench Card ${i + 1}`, CreatedBy: String(id) });
      const answer = await fetch(`${baseUrl}VEKCustTables`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (answer.status !== 200) throw new Error(`registration answered ${answer.status}`);
      await answer.arrayBuffer();
    }
  };

  return {
    baseUrl,
    authorization,
    upload,
    createRegistration,
    addApprovalSignatures,
    addSalesmanWithRegistrations,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
