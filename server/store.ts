/*
 * Keeps users, reference lists and customer registrations in a SQLite database and moves each
 * registration through a three-level approval chain. A submission is stored as JSON fields plus
 * address rows at level 1; a decision then raises its level, approves it or rejects it, and an
 * update sends a rejected one back to level 1 in a new round. Status, level and round on the
 * registration row are the state these steps share, and the read form, the trail and the lists are
 * worked out from that row and the decisions. Users have to be stored before registrations or
 * decisions that name them, because foreign keys are enforced.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MEMORY_DB } from './config';
import {
  ADDRESS_KEYS,
  type AddressInput,
  type EditableKey,
  type Json,
  type JsonObject,
  READ_FORM_KEYS,
  type Submission,
  type Update,
} from './record';
import { formatTime } from './time';

/**
 * Runs at every opening, which IF NOT EXISTS makes harmless. For the same reason a column added
 * here does not reach a table that already exists in a database file. In registrations, level is
 * NULL once no decision is awaited.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  approval_level INTEGER NOT NULL DEFAULT 0,
  edit_approval INTEGER NOT NULL DEFAULT 0,
  so TEXT NOT NULL,
  bu TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  player_id TEXT,
  last_login INTEGER
);
-- Reference lists; so and bu hold JSON arrays of the codes an entry belongs to (NULL: not filtered).
CREATE TABLE IF NOT EXISTS lookups (
  list TEXT NOT NULL,
  seq INTEGER NOT NULL,
  so TEXT,
  bu TEXT,
  entry TEXT NOT NULL,
  PRIMARY KEY (list, seq)
);
CREATE TABLE IF NOT EXISTS payment_terms (
  segment TEXT NOT NULL,
  seq INTEGER NOT NULL,
  term TEXT NOT NULL,
  PRIMARY KEY (segment, seq)
);
CREATE TABLE IF NOT EXISTS credit_limits (
  segment TEXT PRIMARY KEY,
  min INTEGER NOT NULL,
  max INTEGER NOT NULL
);
-- round counts the passes through the approval chain: an update of a rejected registration starts a new one.
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_by INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  level INTEGER,
  round INTEGER NOT NULL DEFAULT 1,
  fields TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS registrations_by_creator ON registrations (created_by, created_at);
CREATE INDEX IF NOT EXISTS registrations_by_status ON registrations (status, created_at);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id INTEGER NOT NULL REFERENCES registrations(id),
  kind TEXT NOT NULL CHECK (kind IN ('company', 'tax', 'delivery')),
  seq INTEGER NOT NULL,
  name TEXT NOT NULL,
  street_name TEXT NOT NULL,
  kelurahan TEXT,
  kecamatan TEXT,
  city TEXT,
  country TEXT,
  state TEXT,
  zip_code INTEGER
);
CREATE INDEX IF NOT EXISTS addresses_by_registration ON addresses (registration_id);
CREATE TABLE IF NOT EXISTS decisions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  registration_id INTEGER NOT NULL REFERENCES registrations(id),
  round INTEGER NOT NULL,
  level INTEGER NOT NULL,
  approver_id INTEGER NOT NULL REFERENCES users(id),
  value TEXT NOT NULL CHECK (value IN ('0', '1')),
  signature TEXT NOT NULL,
  remark TEXT NOT NULL,
  payment_term TEXT,
  credit_limit TEXT,
  decided_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS decisions_by_registration ON decisions (registration_id, round);
`;

/**
 * Bounds the chain in decide, readForm and trail. Raising it also needs matching keys in
 * READ_FORM_KEYS, because readForm drops values whose key is not listed there.
 */
export const APPROVAL_LEVELS = 3;
/**
 * Both words are stored in the status column and compared with it later, so changing one leaves
 * rows already written under the old word unrecognised.
 */
export const APPROVED = 'Approved';
export const REJECTED = 'Rejected';
/**
 * Gives the stored status text, "Waiting Approval 2" for level 2. Code that needs the number reads
 * the level column instead of parsing this text.
 */
export const waitingStatus = (level: number): string => `Waiting Approval ${level}`;

/**
 * Names follow the table's columns, as query results are cast to this type without a check. The
 * role is a string: '1' can take decisions, '2' sees every approved registration. Any
 * edit_approval other than 0 lets an approver set payment term and credit limit.
 */
export interface UserRow {
  id: number;
  username: string;
  name: string;
  role: string;
  approval_level: number;
  edit_approval: number;
  so: string;
  bu: string;
  password_hash: string;
  player_id: string | null;
  last_login: number | null;
}

/**
 * player_id is left out because a new user has none until recordLogin stores one.
 */
export type NewUser = Omit<UserRow, 'player_id' | 'last_login'> & { last_login?: number | null };

/**
 * status and level change together: a number while a decision is awaited, null once approved or
 * rejected. fields is still JSON text here and must be parsed before use.
 */
interface RegistrationRow {
  id: number;
  created_by: number;
  created_at: number;
  status: string;
  level: number | null;
  round: number;
  fields: string;
}

/**
 * Shape of the list query's result. cust_name is null when the stored fields hold no CustName.
 */
interface SummaryRow {
  id: number;
  created_at: number;
  status: string;
  cust_name: string | null;
  salesman: string | null;
}

/**
 * seq counts from 0 within one kind. A registration is created with one company row, one tax row
 * and as many delivery rows as were submitted.
 */
interface AddressRow {
  id: number;
  registration_id: number;
  kind: 'company' | 'tax' | 'delivery';
  seq: number;
  name: string;
  street_name: string;
  kelurahan: string | null;
  kecamatan: string | null;
  city: string | null;
  country: string | null;
  state: string | null;
  zip_code: number | null;
}

/**
 * approver_name is no column of decisions; it comes from the join with users, so it shows the
 * approver's present name.
 */
interface DecisionRow {
  id: number;
  round: number;
  level: number;
  approver_id: number;
  approver_name: string;
  value: '0' | '1';
  signature: string;
  remark: string;
  payment_term: string | null;
  credit_limit: string | null;
  decided_at: number;
}

/**
 * An empty paymentTerm or creditLimit means that none was given; decide stores it as null.
 */
export interface Decision {
  value: '0' | '1';
  signature: string;
  remark: string;
  paymentTerm: string;
  creditLimit: string;
}

/**
 * Refusals are returned, not thrown, so the transaction around them ends normally. That is
 * harmless because each one is returned before the first write.
 */
export type DecisionResult =
  | { ok: true; status: string }
  | {
      ok: false;
      code: 'not-found' | 'unknown-user' | 'not-approver' | 'wrong-level' | 'not-waiting';
      reason: string;
    };

/**
 * As with decisions, each refusal comes before anything is written, so a refused update leaves the
 * registration and its addresses as they were.
 */
export type UpdateResult =
  | { ok: true }
  | { ok: false; code: 'not-found' | 'not-owner' | 'not-rejected' | 'bad-address'; reason: string };

export type Summary = Record<string, Json>;

/** Lists a manager or salesman reads, one page at a time. */
export type ListKind = 'own' | 'waiting' | 'all' | 'approved';

/** The back-office customer id that an approved registration gets. */
export const customerId = (id: number): string => `CUST-${String(id).padStart(6, '0')}`;

export class Store {
  readonly db: Database.Database;

  constructor(dbPath: string) {
    // SQLite creates a missing database file but not the directory above it. A database in memory
    // needs neither a directory nor a write-ahead log.
    if (dbPath !== MEMORY_DB) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    if (dbPath !== MEMORY_DB) this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set at each
    // opening for the REFERENCES clauses to be enforced.
    this.db.pragma('foreign_keys = ON');
    // exec accepts several statements in one string, whereas prepare takes a single one.
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Looks at users alone: reference data or registrations do not count.
   */
  isEmpty(): boolean {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    return row.n === 0;
  }

  /**
   * Commits when work returns and rolls back when it throws. Inside another transaction it becomes
   * a savepoint, so methods that use it can be nested. work must be synchronous, since the commit
   * does not wait for a promise.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Users

  addUser(user: NewUser): void {
    // The null comes before the spread, so a given last_login replaces it, and the named parameter
    // is still bound when the caller omits it. A repeated id or username throws.
    this.db
      .prepare(
        `INSERT INTO users (id, username, name, role, approval_level, edit_approval, so, bu, password_hash, last_login)
         VALUES (@id, @username, @name, @role, @approval_level, @edit_approval, @so, @bu, @password_hash, @last_login)`,
      )
      .run({ last_login: null, ...user });
  }

  /**
   * The comparison is case-sensitive, as is the UNIQUE rule on the column: "Ann" and "ann" are two
   * users.
   */
  userByName(username: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Replaces the previous player id and time. An unknown id changes no row and raises no error.
   */
  recordLogin(id: number, playerId: string, at: number): void {
    this.db.prepare('UPDATE users SET player_id = ?, last_login = ? WHERE id = ?').run(playerId, at, id);
  }

  /** The approver deciding at a level: the first user of that level. */
  approverOf(level: number): UserRow | undefined {
    // The lowest id wins when several approvers share a level. This serves to name the expected
    // approver in trail; decide does not consult it and accepts any approver of the level.
    return this.db
      .prepare("SELECT * FROM users WHERE role = '1' AND approval_level = ? ORDER BY id LIMIT 1")
      .get(level) as UserRow | undefined;
  }

  // Reference data

  addLookup(list: string, entry: JsonObject, codes: { so?: string[]; bu?: string[] } = {}): void {
    // The count of stored entries is the next free position: 0 for the first, 1 for the second.
    // This holds as long as entries are not deleted singly; with 0 and 2 left, the count 2 would
    // collide with the primary key.
    const seq = (
      this.db.prepare('SELECT COUNT(*) AS n FROM lookups WHERE list = ?').get(list) as { n: number }
    ).n;
    // Omitted codes become NULL, so the entry passes every filter. An empty array is stored as []
    // and matches no given code.
    this.db
      .prepare('INSERT INTO lookups (list, seq, so, bu, entry) VALUES (?, ?, ?, ?, ?)')
      .run(
        list,
        seq,
        codes.so ? JSON.stringify(codes.so) : null,
        codes.bu ? JSON.stringify(codes.bu) : null,
        JSON.stringify(entry),
      );
  }

  /** A reference list in its stored order; a given code keeps only the entries that belong to it. */
  lookup(list: string, filter: { so?: string; bu?: string } = {}): JsonObject[] {
    // The two conditions work independently, and a null parameter switches its own off. An entry
    // with so ["A","B"] is kept for "A" and dropped for "C"; one whose so is NULL is kept for
    // both.
    const rows = this.db
      .prepare(
        `SELECT entry FROM lookups
         WHERE list = @list
           AND (@so IS NULL OR so IS NULL OR EXISTS (SELECT 1 FROM json_each(lookups.so) WHERE value = @so))
           AND (@bu IS NULL OR bu IS NULL OR EXISTS (SELECT 1 FROM json_each(lookups.bu) WHERE value = @bu))
         ORDER BY seq`,
      )
      .all({ list, so: filter.so ?? null, bu: filter.bu ?? null }) as { entry: string }[];
    return rows.map((row) => JSON.parse(row.entry) as JsonObject);
  }

  /**
   * Positions start at 0 in each call, so a segment's terms must be added in one call; a second
   * call for the same segment breaks the primary key and throws.
   */
  addPaymentTerms(segment: string, terms: string[]): void {
    const insert = this.db.prepare('INSERT INTO payment_terms (segment, seq, term) VALUES (?, ?, ?)');
    terms.forEach((term, seq) => {
      insert.run(segment, seq, term);
    });
  }

  /**
   * An unknown segment gives an empty array, not an error.
   */
  paymentTerms(segment: string): string[] {
    const rows = this.db
      .prepare('SELECT term FROM payment_terms WHERE segment = ? ORDER BY seq')
      .all(segment) as { term: string }[];
    return rows.map((row) => row.term);
  }

  /**
   * A segment holds one pair of limits; adding it again throws instead of replacing the pair. min
   * and max are not compared here.
   */
  addCreditLimit(segment: string, min: number, max: number): void {
    this.db.prepare('INSERT INTO credit_limits (segment, min, max) VALUES (?, ?, ?)').run(segment, min, max);
  }

  /**
   * The aliases produce the capitalised keys of the result. A segment without limits gives
   * undefined.
   */
  creditLimit(segment: string): { Min: number; Max: number } | undefined {
    return this.db
      .prepare('SELECT min AS Min, max AS Max FROM credit_limits WHERE segment = ?')
      .get(segment) as { Min: number; Max: number } | undefined;
  }

  // Registrations

  /** Stores a new registration at approval level 1; answers its id. */
  createRegistration(submission: Submission, at: number): number {
    // One transaction, so a failing address insert also removes the registration row.
    return this.transaction(() => {
      // Notes stands after the spread, so a new registration starts with null there even if the
      // submission carried a value.
      const fields: Record<string, string | null> = { ...submission.fields, Notes: null };
      // The literal level 1 has to agree with waitingStatus(1). The round is not named and takes
      // its default, 1.
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO registrations (created_by, created_at, status, level, fields) VALUES (?, ?, ?, 1, ?)',
        )
        .run(submission.createdBy, at, waitingStatus(1), JSON.stringify(fields));
      // The driver types the row id as number or bigint. The addresses need it, and their foreign
      // key requires the registration row to exist first.
      const id = Number(lastInsertRowid);
      this.insertAddress(id, 'company', 0, submission.company);
      this.insertAddress(id, 'tax', 0, submission.tax);
      // The submitted order becomes seq, which makes the first entry the one readForm shows. An
      // empty list stores no row.
      submission.delivery.forEach((entry, seq) => {
        this.insertAddress(id, 'delivery', seq, entry);
      });
      return id;
    });
  }

  /**
   * Optional parts that are missing become NULL, while an empty string or a zip code of 0 is kept,
   * since ?? replaces nothing but null and undefined. Call it inside the transaction that writes
   * the registration.
   */
  private insertAddress(
    registrationId: number,
    kind: AddressRow['kind'],
    seq: number,
    entry: Partial<AddressInput> & { Name: string; StreetName: string },
  ): void {
    this.db
      .prepare(
        `INSERT INTO addresses (registration_id, kind, seq, name, street_name, kelurahan, kecamatan, city, country, state, zip_code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        registrationId,
        kind,
        seq,
        entry.Name,
        entry.StreetName,
        entry.Kelurahan ?? null,
        entry.Kecamatan ?? null,
        entry.City ?? null,
        entry.Country ?? null,
        entry.State ?? null,
        entry.ZipCode ?? null,
      );
  }

  private registration(id: number): RegistrationRow | undefined {
    return this.db.prepare('SELECT * FROM registrations WHERE id = ?').get(id) as RegistrationRow | undefined;
  }

  /**
   * Returns the decisions of every round in the order they were recorded. Callers that want the
   * running pass must filter by the registration's round, and their searches for the last value
   * rely on this order.
   */
  private decisions(registrationId: number): DecisionRow[] {
    return this.db
      .prepare(
        `SELECT d.*, u.name AS approver_name FROM decisions d JOIN users u ON u.id = d.approver_id
         WHERE d.registration_id = ? ORDER BY d.id`,
      )
      .all(registrationId) as DecisionRow[];
  }

  /** Records an approval (value "1") or a rejection (value "0") by a user at the registration's current level. */
  decide(id: number, approverId: number, decision: Decision, at: number): DecisionResult {
    // Reading the level and moving it on happen in one transaction. A level thus gets at most one
    // decision per round: after it, the level has changed or is null, and a repeated call is
    // refused.
    return this.transaction((): DecisionResult => {
      const registration = this.registration(id);
      if (!registration) return { ok: false, code: 'not-found', reason: `Registration ${id} does not exist` };
      const user = this.userById(approverId);
      if (!user) return { ok: false, code: 'unknown-user', reason: `User ${approverId} does not exist` };
      // Both conditions are needed, as a user may have the approver role and still the default
      // approval_level of 0.
      if (user.role !== '1' || user.approval_level < 1) {
        return { ok: false, code: 'not-approver', reason: `User ${approverId} takes no decisions` };
      }
      // Comes before the level comparison, so that a finished registration is answered with
      // "not-waiting" and not "wrong-level". Below this point level is known to be a number.
      if (registration.level === null) {
        return {
          ok: false,
          code: 'not-waiting',
          reason: `Registration ${id} is "${registration.status}" and waits for no decision`,
        };
      }
      // The match must be exact: a level 3 approver cannot decide ahead while the registration
      // waits at level 1.
      if (user.approval_level !== registration.level) {
        return {
          ok: false,
          code: 'wrong-level',
          reason: `Registration ${id} waits at level ${registration.level}; user ${approverId} decides at level ${user.approval_level}`,
        };
      }
      // Only approvers allowed to edit them set payment term and credit limit; the others' are ignored.
      const mayEdit = user.edit_approval !== 0 && decision.value === '1';
      // The row carries the round and level as they stood before the move below. Payment term and
      // credit limit become null on a rejection, without the right to edit, or when empty, and
      // readForm then falls back to an earlier approver's value.
      this.db
        .prepare(
          `INSERT INTO decisions (registration_id, round, level, approver_id, value, signature, remark, payment_term, credit_limit, decided_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          registration.round,
          registration.level,
          approverId,
          decision.value,
          decision.signature,
          decision.remark,
          mayEdit && decision.paymentTerm !== '' ? decision.paymentTerm : null,
          mayEdit && decision.creditLimit !== '' ? decision.creditLimit : null,
          at,
        );
      // An approval at level 1 gives "Waiting Approval 2" and level 2; one at level 3 gives
      // "Approved" and null. A rejection at any level ends the round at once with "Rejected" and
      // null.
      let status: string;
      let level: number | null;
      if (decision.value === '0') [status, level] = [REJECTED, null];
      else if (registration.level >= APPROVAL_LEVELS) [status, level] = [APPROVED, null];
      else [status, level] = [waitingStatus(registration.level + 1), registration.level + 1];
      this.db.prepare('UPDATE registrations SET status = ?, level = ? WHERE id = ?').run(status, level, id);
      return { ok: true, status };
    });
  }

  /** Replaces the editable fields of a rejected registration and puts it back to approval level 1. */
  update(id: number, update: Update, userId: number | undefined): UpdateResult {
    // All checks precede the first write, and one transaction covers both, so fields and addresses
    // change together.
    return this.transaction((): UpdateResult => {
      const registration = this.registration(id);
      if (!registration) return { ok: false, code: 'not-found', reason: `Registration ${id} does not exist` };
      // An undefined userId equals no stored creator, so a call without a user is refused here.
      if (userId !== registration.created_by) {
        return { ok: false, code: 'not-owner', reason: `Registration ${id} belongs to another salesman` };
      }
      // Tests the status because a null level would not do: approved registrations have one too.
      if (registration.status !== REJECTED) {
        return {
          ok: false,
          code: 'not-rejected',
          reason: `Registration ${id} is "${registration.status}"; only a rejected one can be updated`,
        };
      }
      const addresses = this.addresses(id);
      const changes: [AddressRow['kind'], AddressInput | (typeof update)['tax'], number][] = [
        ['company', update.company, update.company.id],
        ['tax', update.tax, update.tax.id],
        ['delivery', update.delivery, update.delivery.id],
      ];
      // The address update further down selects by id alone. This check ties each id to this
      // registration and to the right kind, so that a row of another registration cannot be
      // overwritten.
      for (const [kind, , addressId] of changes) {
        if (!addresses.some((row) => row.id === addressId && row.kind === kind)) {
          return {
            ok: false,
            code: 'bad-address',
            reason: `Address ${addressId} is not a ${kind} address of registration ${id}`,
          };
        }
      }
      // Starts from the stored fields, so keys absent from the update keep their values, while a
      // key given as null is set to null.
      const fields = { ...(JSON.parse(registration.fields) as Record<string, string | null>) };
      for (const [key, value] of Object.entries(update.fields) as [EditableKey, string | null][]) {
        fields[key] = value;
      }
      // Raising the round sets the earlier decisions aside without deleting them. After a
      // rejection at level 2 in round 1, the registration waits at level 1 in round 2 and needs
      // all three approvals again.
      this.db
        .prepare('UPDATE registrations SET fields = ?, status = ?, level = 1, round = round + 1 WHERE id = ?')
        .run(JSON.stringify(fields), waitingStatus(1), id);
      // Name and street are replaced outright. For the other columns COALESCE keeps the stored
      // value when null is passed, so leaving out the city does not erase it, and null cannot
      // clear it. Further delivery addresses stay untouched.
      for (const [, entry, addressId] of changes) {
        const full: Partial<AddressInput> = entry;
        this.db
          .prepare(
            `UPDATE addresses SET name = ?, street_name = ?, kelurahan = COALESCE(?, kelurahan), kecamatan = COALESCE(?, kecamatan),
             city = COALESCE(?, city), country = COALESCE(?, country), state = COALESCE(?, state), zip_code = COALESCE(?, zip_code)
             WHERE id = ?`,
          )
          .run(
            entry.Name,
            entry.StreetName,
            full.Kelurahan ?? null,
            full.Kecamatan ?? null,
            full.City ?? null,
            full.Country ?? null,
            full.State ?? null,
            full.ZipCode ?? null,
            addressId,
          );
      }
      return { ok: true };
    });
  }

  /**
   * Sorting by seq within a kind lets readForm take the first match as the address with the lowest
   * position.
   */
  private addresses(registrationId: number): AddressRow[] {
    return this.db
      .prepare('SELECT * FROM addresses WHERE registration_id = ? ORDER BY kind, seq')
      .all(registrationId) as AddressRow[];
  }

  /** The read form of one registration, or undefined when it does not exist. */
  readForm(id: number): JsonObject | undefined {
    const registration = this.registration(id);
    if (!registration) return undefined;
    const fields = JSON.parse(registration.fields) as Record<string, string | null>;
    const creator = this.userById(registration.created_by);
    // Two views are needed: approvals, payment term and credit limit count in the current round,
    // whereas the remark is sought through all rounds.
    const all = this.decisions(id);
    const current = all.filter((decision) => decision.round === registration.round);
    const atLevel = (level: number) => current.find((decision) => decision.level === level);
    // Takes the newest value that is neither null nor empty. With '30' from level 1, null from
    // level 2 and '45' from level 3 the result is '45'; without the last it is '30'.
    const latest = (pick: (decision: DecisionRow) => string | null): string | null =>
      current.map(pick).findLast((value) => value !== null && value !== '') ?? null;
    // Because earlier rounds are included, the remark of a rejection still shows after the update,
    // until a later decision brings a non-empty one.
    const remark = all.map((decision) => decision.remark).findLast((value) => value !== '') ?? null;

    // The stored fields come first, so a computed entry such as Status or Remark wins over a
    // stored field of the same name.
    const values: Record<string, Json> = {
      ...fields,
      id,
      Salesman: creator?.name ?? null,
      FotoGedung: null,
      Imported: 0,
      Status: registration.status,
      CreatedBy: String(registration.created_by),
      Remark: remark,
      CreatedDate: formatTime(registration.created_at),
      SIUP: null,
      SPPKP: null,
      CreditLimit: latest((decision) => decision.credit_limit),
      PaymentTerm: latest((decision) => decision.payment_term),
    };
    // Fills Approval1, Approved1, Approval1Signature and so on. A rejection fills them as well:
    // Approved2 is the time of the level 2 decision, whatever its outcome. Undecided levels get
    // null.
    for (let level = 1; level <= APPROVAL_LEVELS; level++) {
      const decision = atLevel(level);
      values[`Approval${level}`] = decision?.approver_name ?? null;
      values[`Approved${level}`] = decision ? formatTime(decision.decided_at) : null;
      values[`Approval${level}Signature`] = decision?.signature ?? null;
    }
    const form: JsonObject = {};
    // READ_FORM_KEYS settles which keys appear and in what order. Anything else in values is
    // dropped, and a listed key without a value becomes null, so a new entry has to be added in
    // both places.
    for (const key of READ_FORM_KEYS) form[key] = values[key] ?? null;

    const addresses = this.addresses(id);
    // Gives the form a single address per kind; of several delivery addresses it is the one with
    // the lowest seq.
    const first = (kind: AddressRow['kind']) => addresses.find((row) => row.kind === kind);
    // The coordinates are stored among the registration's fields, not in the address rows, and
    // belong to the company address; the other two get null.
    const position = { Long: fields.Long ?? null, Lat: fields.Lat ?? null };
    // Set after the key loop, so that the loop cannot overwrite the addresses with null.
    form.CompanyAddresses = addressObject(first('company'), position);
    form.DeliveryAddresses = addressObject(first('delivery'), { Long: null, Lat: null });
    form.TaxAddresses = addressObject(first('tax'), { Long: null, Lat: null });
    return form;
  }

  /** The approval trail: one step per level with the approver's name and that step's state. */
  trail(id: number): { Level: string; Status: string }[] | undefined {
    const registration = this.registration(id);
    if (!registration) return undefined;
    // Earlier rounds are left out, so after an update the trail starts afresh.
    const current = this.decisions(id).filter((decision) => decision.round === registration.round);
    const steps: { Level: string; Status: string }[] = [];
    for (let level = 1; level <= APPROVAL_LEVELS; level++) {
      const decision = current.find((entry) => entry.level === level);
      let status: string;
      // The order of the cases matters, as a recorded decision outranks the registration's state.
      // Waiting at level 2 reads Approved, "Waiting Approval 2", Pending; rejected at level 2
      // reads Approved, Rejected, "Not reached".
      if (decision) status = decision.value === '1' ? APPROVED : REJECTED;
      else if (registration.level === level) status = registration.status;
      else if (registration.status === REJECTED) status = 'Not reached';
      else status = 'Pending';
      // Names the person who decided, or else the expected approver of that level, or an empty
      // string when the level has no approver.
      steps.push({ Level: decision?.approver_name ?? this.approverOf(level)?.name ?? '', Status: status });
    }
    return steps;
  }

  /** One page of a list, newest first; pages count from 1, a page of 0 or less is empty. */
  list(kind: ListKind, page: number, pageSize: number, user?: UserRow): Summary[] {
    if (page < 1) return [];
    // The condition is put together from fixed text, and caller values enter through bound
    // parameters. Page 3 with a size of 20 gives offset 40.
    let where: string;
    const params: Record<string, string | number> = { limit: pageSize, offset: (page - 1) * pageSize };
    switch (kind) {
      case 'own':
        where = 'r.created_by = @user';
        params.user = user?.id ?? -1;
        break;
      case 'waiting':
        // Only an approver has a queue.
        where = 'r.level = @level';
        // Stored levels are 1 to 3 or null, so -1 yields an empty list for users who are not
        // approvers.
        params.level = user?.role === '1' ? user.approval_level : -1;
        break;
      case 'all':
        where = '1 = 1';
        break;
      case 'approved':
        // A viewer sees every approved registration; others those they created or decided.
        params.status = APPROVED;
        params.user = user?.id ?? -1;
        // Passed as 1 or 0 because SQLite has no separate boolean type and the driver does not
        // bind JavaScript booleans.
        params.viewer = user?.role === '2' ? 1 : 0;
        where = `r.status = @status AND (@viewer = 1 OR r.created_by = @user OR EXISTS (
          SELECT 1 FROM decisions d WHERE d.registration_id = r.id AND d.round = r.round AND d.approver_id = @user))`;
        break;
    }
    // The id settles ties between equal creation times, so the order is definite and a row does
    // not shift between pages while the data stays the same.
    const rows = this.db
      .prepare(
        `SELECT r.id, r.created_at, r.status, json_extract(r.fields, '$.CustName') AS cust_name, u.name AS salesman
         FROM registrations r LEFT JOIN users u ON u.id = r.created_by
         WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as SummaryRow[];
    return rows.map((row) => summary(kind, row));
  }
}

/**
 * Shapes a row for its list; the default case serves both 'waiting' and 'all', which add the
 * salesman.
 */
function summary(kind: ListKind, row: SummaryRow): Summary {
  const CreatedDate = formatTime(row.created_at);
  switch (kind) {
    // The customer id is computed from the registration id and shown once approved: 42 gives
    // CUST-000042. Until then it is null and the customer counts as a prospect.
    case 'own':
      return {
        id: row.id,
        CustName: row.cust_name,
        CustId: row.status === APPROVED ? customerId(row.id) : null,
        CreatedDate,
        CustStatus: row.status === APPROVED ? 'Active' : 'Prospect',
        Status: row.status,
      };
    case 'approved':
      return { id: row.id, CustName: row.cust_name, CreatedDate, Status: row.status };
    default:
      return { id: row.id, CustName: row.cust_name, CreatedDate, Salesman: row.salesman, Status: row.status };
  }
}

/**
 * Gives null when the registration has no address of the kind. ParentId is the registration's id,
 * and the coordinates come from the caller.
 */
function addressObject(
  row: AddressRow | undefined,
  position: { Long: string | null; Lat: string | null },
): Json {
  if (!row) return null;
  const values: Record<string, Json> = {
    id: row.id,
    Name: row.name,
    StreetName: row.street_name,
    City: row.city,
    Country: row.country,
    State: row.state,
    ZipCode: row.zip_code,
    ParentId: row.registration_id,
    Long: position.Long,
    Lat: position.Lat,
    Kecamatan: row.kecamatan,
    Kelurahan: row.kelurahan,
  };
  const object: JsonObject = {};
  // As in readForm, the key list decides the content and order of the result, and ?? keeps a 0 or
  // an empty string.
  for (const key of ADDRESS_KEYS) object[key] = values[key] ?? null;
  return object;
}
