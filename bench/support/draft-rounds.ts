// Run as a process of its own by the drafts figure: opening and listing 10,000 drafts against readFile +
// JSON.parse of the same file, in rounds that take one sample of each in turn. Prints the samples as JSON.
//
// Each sample starts from a collected heap. Otherwise a sample would pay for collecting what the one
// before it left, and they would pay differently: a store keeps its 10,000 records, a bare parse
// keeps nothing. Taking them in turn puts them all in the same phase of a machine whose speed drifts.
import { readFile } from 'node:fs/promises';
import v8 from 'node:v8';
import vm from 'node:vm';
import { DraftStore } from '../../src/storage/draft-store';
import { NodeFiles } from '../../src/testing/node/node-files';
import { fileOf } from './draft-file';

export interface DraftRounds {
  /** readFile as UTF-8 text, then JSON.parse of every line: the figures' baseline. */
  parse: number[];
  /** The same, with the bytes decoded as the store decodes them (TextDecoder), which is faster here. */
  decodedParse: number[];
  open: number[];
  list: number[];
}

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** What any reader of the file pays at least: every line of its text parsed. */
function parseEveryLine(text: string): void {
  for (const line of text.split('\n')) if (line !== '') JSON.parse(line);
}

async function sample(work: () => Promise<unknown>): Promise<number> {
  collect();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const rounds = Number(process.argv[2] ?? 21) || 21;
const warmup = 3;
const files = await NodeFiles.create();
try {
  const path = `${await files.dataDir()}/VEK.db`;
  await files.writeText(path, fileOf(10_000));
  const result: DraftRounds = { parse: [], decodedParse: [], open: [], list: [] };
  for (let round = 0; round < warmup + rounds; round++) {
    const parse = await sample(async () => parseEveryLine(await readFile(path, 'utf8')));
    // Read by the files port the store reads through.
    const decodedParse = await sample(async () => {
      const text = await files.readText(path);
      if (text === null) throw new Error(`${path} is gone`);
      parseEveryLine(text);
    });
    // A new port each time, so that every open reads and parses the whole file.
    const open = await sample(() => DraftStore.open(files.reopen()));
    const list = await sample(async () => (await DraftStore.open(files.reopen())).listAll());
    if (round < warmup) continue;
    result.parse.push(parse);
    result.decodedParse.push(decodedParse);
    result.open.push(open);
    result.list.push(list);
  }
  process.stdout.write(JSON.stringify(result));
} finally {
  await files.dispose();
}
