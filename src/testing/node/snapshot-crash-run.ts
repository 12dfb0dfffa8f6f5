/**
 * The unsent-form snapshots, draft deletion with its "Sent" marks, and the outbox, under crashes: seeded trials that
 * stop at one point where a write, an append, a rename or a removal can stop, then a restart that reads
 * what the app would offer. Run briefly by the unit tests and at length by the benchmarks.
 */

import { deleteDraft } from '../../storage/draft-deletion';
import type { DraftEntry } from '../../storage/draft-format';
import { DraftStore } from '../../storage/draft-store';
import { type FormSnapshot, FormSnapshotStore, snapshotSlot } from '../../storage/form-snapshot';
import { Outbox } from '../../storage/outbox';
import { SentDrafts } from '../../storage/sent-drafts';
import {
  type FaultSite,
  FaultyFiles,
  faultSites,
  type RenameStyle,
  type StopKind,
  Stopped,
  seeded,
} from './faulty-files';
import { FaultyPreferences } from './faulty-preferences';
import { tinyPng } from './png';

export interface StoreCrashKind {
  stop: StopKind;
  renameStyle: RenameStyle;
  site: FaultSite;
}

export const storeCrashKinds: readonly StoreCrashKind[] = (
  ['stop', 'power-cut', 'power-cut-late'] as const
).flatMap((stop) =>
  (['replace', 'remove-then-rename'] as const).flatMap((renameStyle) =>
    (['write', 'append', 'rename', 'remove'] as const).map((site) => ({ stop, renameStyle, site })),
  ),
);

export function storeKindName(kind: StoreCrashKind): string {
  return `${kind.stop}, ${kind.renameStyle}, in ${kind.site}`;
}

export interface StoreTally {
  kind: StoreCrashKind;
  trials: number;
  /** Snapshots or drafts acknowledged before the stop. */
  acknowledged: number;
  /** Something acknowledged is not there: a snapshot, a draft, a "Sent" mark, or an older snapshot took a newer one's place. */
  lost: number;
  /** What is offered matches nothing that was written: mixed, torn, or a drawing not the one written. */
  changed: number;
  /** Offered where it does not belong: a removed snapshot, a deleted draft, another draft's form or mark. */
  wronglyOffered: number;
  /** Drawings named as not found (left empty) although their snapshot was acknowledged. */
  leftEmpty: number;
  failingSeeds: number[];
}

function newTally(kind: StoreCrashKind): StoreTally {
  return {
    kind,
    trials: 0,
    acknowledged: 0,
    lost: 0,
    changed: 0,
    wronglyOffered: 0,
    leftEmpty: 0,
    failingSeeds: [],
  };
}

function failed(tally: StoreTally): number {
  return tally.lost + tally.changed + tally.wronglyOffered;
}

const slot = snapshotSlot.customerForm('sales01');

/** Version `n` of a form being filled in: the sales drawing changes every other version, the customer's comes and goes. */
function version(n: number, subject = ''): FormSnapshot {
  const signatures: Record<string, Uint8Array> = { sales: tinyPng(2 + Math.floor(n / 2), 2) };
  if (n % 3 !== 0) signatures.customer = tinyPng(3, 2 + n);
  return {
    subject,
    owner: 'sales01',
    postedAt: n % 4 === 1 ? '2026-12-21T01:00:00.000Z' : null,
    savedAt: new Date(Date.UTC(2026, 11, 21, 1, n)).toISOString(),
    fields: { CustName: `Toko ${n}`, KTP: String(3171000 + n) },
    choices: { salesOffice: n % 2 === 0 ? 'SO01' : null },
    photos: {},
    storedNames: { ktp: n > 3 ? `KTP_${n}.jpg` : '' },
    signatures,
    pendingPick: null,
    restoredPick: null,
  };
}

type SnapshotOp = { write: number } | 'remove';

function snapshotWorkload(seed: number): SnapshotOp[] {
  const random = seeded(seed);
  const ops: SnapshotOp[] = [];
  const count = 3 + Math.floor(random() * 8);
  for (let i = 1; i <= count; i++) ops.push(random() < 0.15 ? 'remove' : { write: i });
  return ops;
}

async function runSnapshots(
  files: FaultyFiles,
  ops: readonly SnapshotOp[],
  seen: { acked: SnapshotOp[]; current: SnapshotOp | null },
): Promise<void> {
  const store = new FormSnapshotStore(files);
  try {
    for (const op of ops) {
      seen.current = op;
      if (op === 'remove') await store.remove(slot);
      else await store.write(slot, version(op.write));
      seen.acked.push(op);
      seen.current = null;
    }
  } catch (error) {
    if (!(error instanceof Stopped || files.hasStopped)) throw error;
  }
}

/** How `found` stands to `written`: the same, the same with drawings left empty, or something else. */
function compare(
  found: FormSnapshot,
  lost: readonly string[],
  written: FormSnapshot,
): 'same' | 'left empty' | 'other' {
  const { signatures: a, ...restA } = found;
  const { signatures: b, ...restB } = written;
  if (JSON.stringify(restA) !== JSON.stringify(restB)) return 'other';
  let empty = false;
  for (const [id, bytes] of Object.entries(a)) {
    const expected = b[id];
    if (expected === undefined || expected.length !== bytes.length || expected.some((x, i) => x !== bytes[i]))
      return 'other';
  }
  for (const id of Object.keys(b)) {
    if (id in a) continue;
    if (!lost.includes(id)) return 'other';
    empty = true;
  }
  return empty ? 'left empty' : 'same';
}

async function snapshotTrial(kind: StoreCrashKind, seed: number, tally: StoreTally): Promise<void> {
  const random = seeded(seed * 7919 + 29);
  const ops = snapshotWorkload(seed);
  const dry = new FaultyFiles({ kind: kind.stop, renameStyle: kind.renameStyle, seed });
  await runSnapshots(dry, ops, { acked: [], current: null });
  const points = dry.points[kind.site];
  if (points === 0) return;
  const files = new FaultyFiles({
    kind: kind.stop,
    renameStyle: kind.renameStyle,
    site: kind.site,
    at: Math.floor(random() * points),
    seed,
  });
  const seen: { acked: SnapshotOp[]; current: SnapshotOp | null } = { acked: [], current: null };
  await runSnapshots(files, ops, seen);
  if (!files.hasStopped) return;
  tally.trials++;
  tally.acknowledged += seen.acked.filter((op) => op !== 'remove').length;
  const before = failed(tally);
  const store = new FormSnapshotStore(files.restart());
  const read = await store.read(slot);
  const last = seen.acked.at(-1);
  const lastWritten = last === undefined || last === 'remove' ? null : version(last.write);
  const inFlight = seen.current === null || seen.current === 'remove' ? null : version(seen.current.write);
  const removing = seen.current === 'remove';
  if (read.kind !== 'found') {
    if (lastWritten !== null && !removing) tally.lost++;
  } else {
    const against = [lastWritten, inFlight].filter((s): s is FormSnapshot => s !== null);
    const outcomes = against.map((s) => compare(read.snapshot, read.lost, s));
    // Earlier acknowledged versions: taking one of those loses what came after it.
    const older = seen.acked
      .slice(0, -1)
      .flatMap((op) => (op === 'remove' ? [] : [compare(read.snapshot, read.lost, version(op.write))]));
    if (outcomes.includes('same')) {
      // As written.
    } else if (outcomes.includes('left empty')) tally.leftEmpty++;
    else if (lastWritten === null && inFlight === null) tally.wronglyOffered++;
    else if (older.some((o) => o !== 'other')) tally.lost++;
    else tally.changed++;
    if (!(await store.slots()).includes(slot)) tally.lost++;
  }
  if (failed(tally) > before && tally.failingSeeds.length < 5) tally.failingSeeds.push(seed);
}

/** What a deletion trial was told, and what it left unanswered. */
interface DraftsSeen {
  live: Map<string, DraftEntry>;
  deleted: Set<string>;
  marked: Set<string>;
  snapshots: Set<string>;
  ids: Set<string>;
  current: { delete: string } | { mark: string } | { add: number } | null;
}

type DraftOp = { add: number } | { mark: number } | { edit: number } | { delete: number };

function draftWorkload(seed: number): DraftOp[] {
  const random = seeded(seed);
  const ops: DraftOp[] = [];
  const count = 3 + Math.floor(random() * 5);
  for (let i = 1; i <= count; i++) ops.push({ add: i });
  for (let i = 1; i <= count; i++) {
    if (random() < 0.5) ops.push({ mark: i });
    if (random() < 0.5) ops.push({ edit: i });
  }
  // Deletions from the newest down, as in the salesman's report; then a draft more.
  const deletions = 1 + Math.floor(random() * count);
  for (let i = count; i > count - deletions; i--) ops.push({ delete: i });
  ops.push({ add: count + 1 });
  return ops;
}

async function runDrafts(
  files: FaultyFiles,
  preferences: FaultyPreferences,
  ops: readonly DraftOp[],
  seen: DraftsSeen,
): Promise<void> {
  const byNumber = new Map<number, DraftEntry>();
  try {
    const store = await DraftStore.open(files);
    const marks = new SentDrafts(preferences, files);
    const snapshots = new FormSnapshotStore(files);
    for (const op of ops) {
      if ('add' in op) {
        seen.current = { add: op.add };
        const key = await store.add({ CustName: `Toko ${op.add}` });
        const entry = (await store.listAll()).find((e) => e.key === key)!;
        if (seen.ids.has(entry.id)) seen.ids.add(`clash ${entry.id}`);
        seen.ids.add(entry.id);
        byNumber.set(op.add, entry);
        seen.live.set(entry.id, entry);
        seen.current = null;
        continue;
      }
      const entry = byNumber.get('mark' in op ? op.mark : 'edit' in op ? op.edit : op.delete);
      if (entry === undefined) continue;
      if ('mark' in op) {
        seen.current = { mark: entry.id };
        await marks.mark(entry.id, new Date(Date.UTC(2026, 11, 21, 2, op.mark)));
        seen.marked.add(entry.id);
      } else if ('edit' in op) {
        await snapshots.write(snapshotSlot.draft(entry.id), version(op.edit, entry.id));
        seen.snapshots.add(entry.id);
      } else {
        seen.current = { delete: entry.id };
        await deleteDraft({ files, preferences }, entry);
        seen.live.delete(entry.id);
        seen.deleted.add(entry.id);
      }
      seen.current = null;
    }
  } catch (error) {
    if (!(error instanceof Stopped || files.hasStopped)) throw error;
    preferences.stop();
  }
}

async function draftTrial(kind: StoreCrashKind, seed: number, tally: StoreTally): Promise<void> {
  const random = seeded(seed * 7919 + 31);
  const ops = draftWorkload(seed);
  const fresh = (): DraftsSeen => ({
    live: new Map(),
    deleted: new Set(),
    marked: new Set(),
    snapshots: new Set(),
    ids: new Set(),
    current: null,
  });
  const dry = new FaultyFiles({ kind: kind.stop, renameStyle: kind.renameStyle, seed });
  await runDrafts(dry, new FaultyPreferences(seeded(seed)), ops, fresh());
  const points = dry.points[kind.site];
  if (points === 0) return;
  const files = new FaultyFiles({
    kind: kind.stop,
    renameStyle: kind.renameStyle,
    site: kind.site,
    at: Math.floor(random() * points),
    seed,
  });
  const preferences = new FaultyPreferences(seeded(seed ^ 0x9e3779b9));
  const seen = fresh();
  await runDrafts(files, preferences, ops, seen);
  if (!files.hasStopped) return;
  tally.trials++;
  tally.acknowledged += seen.ids.size;
  const before = failed(tally);
  tally.changed += [...seen.ids].filter((id) => id.startsWith('clash ')).length;

  // The restarted app lists the drafts with their marks and saves one more, as the salesman did.
  const disk = files.restart();
  const prefs = preferences.restart(kind.stop);
  const store = await DraftStore.open(disk);
  const marks = new SentDrafts(prefs, disk);
  const snapshots = new FormSnapshotStore(disk);
  const listed = await store.listAll();
  const sent = await marks.all();
  const inFlight = seen.current;
  for (const [id, entry] of seen.live) {
    const found = listed.find((e) => e.id === id);
    if (found === undefined) {
      if (!(inFlight !== null && 'delete' in inFlight && inFlight.delete === id)) tally.lost++;
    } else if (found.key !== entry.key || JSON.stringify(found.value) !== JSON.stringify(entry.value)) {
      tally.changed++;
    }
  }
  for (const entry of listed) {
    // A draft whose add was not answered may be there or not.
    const addInFlight =
      inFlight !== null && 'add' in inFlight && entry.value.CustName === `Toko ${inFlight.add}`;
    if (seen.deleted.has(entry.id)) tally.wronglyOffered++;
    else if (!seen.live.has(entry.id) && !addInFlight) tally.wronglyOffered++;
    const marked = sent.has(entry.id);
    const markInFlight = inFlight !== null && 'mark' in inFlight && inFlight.mark === entry.id;
    if (marked && !seen.marked.has(entry.id) && !markInFlight) tally.wronglyOffered++;
    if (!marked && seen.marked.has(entry.id)) tally.lost++;
    const read = await snapshots.read(snapshotSlot.draft(entry.id));
    if (read.kind === 'found' && read.snapshot.subject !== entry.id) tally.wronglyOffered++;
  }
  const key = await store.add({ CustName: 'after the restart' });
  const id = store.idOf(key);
  if (seen.ids.has(id)) tally.changed++;
  if ((await marks.sentAt(id)) !== null) tally.wronglyOffered++;
  if ((await snapshots.read(snapshotSlot.draft(id))).kind !== 'none') tally.wronglyOffered++;
  if (failed(tally) > before && tally.failingSeeds.length < 5) tally.failingSeeds.push(seed);
}

async function runKinds(
  trialsPerKind: number,
  firstSeed: number,
  trial: (kind: StoreCrashKind, seed: number, tally: StoreTally) => Promise<void>,
): Promise<StoreTally[]> {
  const tallies: StoreTally[] = [];
  // A deletion whose leftovers stay behind says so; thousands of those lines would say nothing.
  const debug = console.debug;
  const warn = console.warn;
  console.debug = () => {};
  console.warn = () => {};
  try {
    for (const kind of storeCrashKinds) {
      const tally = newTally(kind);
      for (
        let seed = firstSeed;
        tally.trials < trialsPerKind && seed < firstSeed + trialsPerKind * 50;
        seed++
      ) {
        await trial(kind, seed, tally);
      }
      tallies.push(tally);
    }
  } finally {
    console.debug = debug;
    console.warn = warn;
  }
  return tallies;
}

/** `trialsPerKind` seeded trials of one slot's writes and removals, for each kind of stop. */
export function snapshotCrashRun(trialsPerKind: number, firstSeed = 1): Promise<StoreTally[]> {
  return runKinds(trialsPerKind, firstSeed, snapshotTrial);
}

/** `trialsPerKind` seeded trials of drafts added, marked sent, edited and deleted, for each kind of stop. */
export function deletionCrashRun(trialsPerKind: number, firstSeed = 1): Promise<StoreTally[]> {
  return runKinds(trialsPerKind, firstSeed, draftTrial);
}

type OutboxOp =
  | { enqueue: string; owner: string }
  | { begin: string; minute: number }
  | { notSent: string; reason: string }
  | { remove: string };

/** Enough changes to a few queued drafts that the outbox's log compacts more than once. */
function outboxWorkload(seed: number): OutboxOp[] {
  const random = seeded(seed);
  const ops: OutboxOp[] = [];
  const count = 40 + Math.floor(random() * 80);
  for (let i = 0; i < count; i++) {
    const id = `d-${1 + Math.floor(random() * 6)}`;
    const pick = random();
    if (pick < 0.35) ops.push({ enqueue: id, owner: random() < 0.8 ? 'sales01' : 'sales02' });
    else if (pick < 0.6) ops.push({ begin: id, minute: i });
    else if (pick < 0.8) ops.push({ notSent: id, reason: `Rejected ${i} ☹` });
    else ops.push({ remove: id });
  }
  return ops;
}

async function outboxNow(files: FaultyFiles): Promise<string> {
  const outbox = new Outbox(files);
  return JSON.stringify([await outbox.entries('sales01'), await outbox.entries('sales02')]);
}

/** Runs ops until one stops the app; answers what the outbox held after each answered op, and the ops answered. */
async function runOutbox(
  files: FaultyFiles,
  ops: readonly OutboxOp[],
  record: boolean,
): Promise<{ after: string[]; answered: number }> {
  const outbox = new Outbox(files);
  const after: string[] = [];
  let answered = 0;
  try {
    if (record) after.push(await outboxNow(files));
    for (const op of ops) {
      try {
        if ('enqueue' in op) await outbox.enqueue(op.owner, op.enqueue);
        else if ('begin' in op)
          await outbox.beginAttempt(op.begin, new Date(Date.UTC(2026, 11, 21, 3, op.minute)));
        else if ('notSent' in op) await outbox.notSent(op.notSent, op.reason);
        else await outbox.remove(op.remove);
      } catch (error) {
        // A refused step (another user's draft, one not queued) changes nothing.
        if (error instanceof Stopped || files.hasStopped) throw error;
      }
      if (files.hasStopped) break;
      answered++;
      if (record) after.push(await outboxNow(files));
    }
  } catch (error) {
    if (!(error instanceof Stopped || files.hasStopped)) throw error;
  }
  return { after, answered };
}

/**
 * One trial: a stop at a seeded point, a restart that may stop again while it brings in what a compaction
 * left aside, and a last restart that must find what was answered. Removals happen only in that recovery:
 * a trial of the removal kind stops first in a rename and then in one of the recovery's
 * removals, and counts only when the recovery had one.
 */
async function outboxTrial(kind: StoreCrashKind, seed: number, tally: StoreTally): Promise<void> {
  const random = seeded(seed * 7919 + 37);
  const ops = outboxWorkload(seed);
  const site: FaultSite = kind.site === 'remove' ? 'rename' : kind.site;
  const dry = new FaultyFiles({ kind: kind.stop, renameStyle: kind.renameStyle, seed });
  const expected = await runOutbox(dry, ops, true);
  const points = dry.points[site];
  if (points === 0) return;
  const files = new FaultyFiles({
    kind: kind.stop,
    renameStyle: kind.renameStyle,
    site,
    at: Math.floor(random() * points),
    seed,
  });
  const { answered } = await runOutbox(files, ops, false);
  if (!files.hasStopped) return;
  const found = files.restart();
  let disk = found.restart();
  if (kind.site === 'remove' || random() < 0.5) {
    const counting = found.restart();
    await outboxNow(counting);
    const sites = kind.site === 'remove' ? (['remove'] as const) : faultSites;
    const counts = sites.map((s) => counting.points[s]);
    let at = Math.floor(random() * counts.reduce((a, b) => a + b, 0));
    const again = sites.find((_s, i) => {
      if (at < counts[i]!) return true;
      at -= counts[i]!;
      return false;
    });
    if (again === undefined && kind.site === 'remove') return;
    if (again !== undefined) {
      disk = found.restart({ site: again, at });
      await outboxNow(disk).catch((error: unknown) => {
        if (!(error instanceof Stopped)) throw error;
      });
      disk = disk.restart();
    }
  }
  tally.trials++;
  tally.acknowledged += answered;
  const before = failed(tally);
  const now = await outboxNow(disk);
  // The op in flight may have taken effect or not; anything else lost or changed what was answered.
  const allowed = expected.after.slice(answered, answered + 2);
  if (!allowed.includes(now)) {
    if (expected.after.slice(0, answered).includes(now)) tally.lost++;
    else tally.changed++;
  }
  if (failed(tally) > before && tally.failingSeeds.length < 5) tally.failingSeeds.push(seed);
}

/** `trialsPerKind` seeded trials of drafts queued, attempted, refused and taken off the outbox, for each kind of stop. */
export function outboxCrashRun(trialsPerKind: number, firstSeed = 1): Promise<StoreTally[]> {
  return runKinds(trialsPerKind, firstSeed, outboxTrial);
}
