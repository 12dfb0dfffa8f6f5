/*
 * Runs two child processes in turn and turns their timings into figures that pair a value with a
 * baseline and a goal. The first, under tsx, answers with JSON on stdout; the second, a Vitest
 * bench run, writes its JSON into a temporary directory that is removed whether the run succeeds
 * or throws. The opening figures come first, so a failure there ends the work before that
 * directory is made.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { projectDir, tempDir } from '../support/builds';
import type { BenchContext } from '../support/context';
import type { DraftRounds } from '../support/draft-rounds';
import type { Figure } from '../support/figure';
import { median } from '../support/stats';

interface BenchResult {
  name: string;
  mean: number;
  median?: number;
  samples?: number;
}

interface BenchJson {
  files: { filepath: string; groups: { fullName: string; benchmarks: BenchResult[] }[] }[];
}

const run = promisify(execFile);

/**
 * Opening and listing 10,000 drafts against readFile + JSON.parse of the same file, taken in turn in a
 * process of their own (support/draft-rounds.ts).
 */
async function openingFigures(context: BenchContext): Promise<Figure[]> {
  // Seven rounds at least, so that a short run still has a usable median: 1 run gives 7 rounds, 3
  // runs give 9.
  const rounds = Math.max(7, context.runs * 3);
  const { stdout } = await run(
    path.join(projectDir, 'node_modules', '.bin', 'tsx'),
    [path.join(projectDir, 'bench', 'support', 'draft-rounds.ts'), String(rounds)],
    { cwd: projectDir, maxBuffer: 16 * 1024 * 1024 },
  );
  // The child's stdout must be the JSON alone; any other print there makes this parse throw.
  const samples = JSON.parse(stdout) as DraftRounds;
  const baseline = median(samples.parse);
  const decoded = median(samples.decodedParse).toFixed(0);
  const note = `median of ${rounds} rounds, each from a collected heap; the parse of the text decoded as the store decodes it: ${decoded} ms`;
  return [
    {
      name: 'Listing all of 10,000 drafts after open vs readFile + JSON.parse',
      value: median(samples.list),
      baseline,
      unit: 'ms',
      goal: 1.2,
      note,
    },
    {
      name: 'Opening 10,000 drafts vs readFile + JSON.parse (keep)',
      value: median(samples.open),
      baseline,
      unit: 'ms',
      goal: 1.1,
      note,
    },
  ];
}

/**
 * The draft figures: opening and listing (see `openingFigures`), then the draft store's own Vitest
 * benchmarks (bench/draft-*): an add to a file of 10,000 against one to a new file, found by their names,
 * and the crash run's check.
 */
export async function draftFigures(context: BenchContext): Promise<Figure[]> {
  const figures = await openingFigures(context);
  // A new draft-*.bench.ts joins by its name alone. The list must not be empty, since Vitest given
  // no file names would run every benchmark of the project.
  const files = fs.readdirSync(path.join(projectDir, 'bench')).filter((f) => /^draft-.*\.bench\.ts$/.test(f));
  if (files.length === 0) throw new Error('no draft benchmark in bench/');
  const dir = tempDir('drafts');
  const out = path.join(dir, 'drafts.json');
  try {
    try {
      await run(
        path.join(projectDir, 'node_modules', '.bin', 'vitest'),
        ['bench', '--run', '--project', 'unit', '--outputJson', out, ...files.map((f) => `bench/${f}`)],
        { cwd: projectDir, maxBuffer: 64 * 1024 * 1024 },
      );
    } catch (error) {
      // A failing benchmark (the crash run's check) still leaves the others' results.
      if (!fs.existsSync(out)) throw error;
      // The error goes no further than this log line: the figures are still returned if both adds
      // are among the results.
      context.log('a draft benchmark failed; its results follow as far as they went');
    }
    const json = JSON.parse(fs.readFileSync(out, 'utf8')) as BenchJson;
    const all = json.files.flatMap((file) => file.groups.flatMap((group) => group.benchmarks));
    for (const result of all) context.log(`draft bench "${result.name}": mean ${result.mean.toFixed(2)} ms`);
    const time = (b: BenchResult) => b.median ?? b.mean;
    // These patterns are tied to the benchmarks' titles, such as "add one draft to a file of
    // 10,000", comma included; a renamed benchmark ends in the error below.
    const value = all.find((b) => /^add .* 10,000/i.test(b.name));
    const baseline = all.find((b) => /^add .* new file/i.test(b.name));
    if (!value || !baseline) {
      throw new Error(`no pair of adds among: ${all.map((b) => b.name).join(', ')}`);
    }
    figures.push({
      name: 'An add to a file of 10,000 vs to a new file (keep: no growth)',
      value: time(value),
      baseline: time(baseline),
      unit: 'ms',
      goal: 1.5,
      note: value.name,
    });
    return figures;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
