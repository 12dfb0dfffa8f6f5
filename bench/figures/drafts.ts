import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { projectDir, tempDir } from '../support/builds';
import type { BenchContext } from '../support/context';
import type { Figure } from '../support/figure';

interface BenchResult {
  name: string;
  mean: number;
  median?: number;
  samples?: number;
}

interface BenchJson {
  files: { filepath: string; groups: { fullName: string; benchmarks: BenchResult[] }[] }[];
}

/**
 * The draft store's own Vitest benchmarks (bench/draft-*): listing 10,000 drafts against readFile +
 * JSON.parse of the same file, found by their names.
 */
export async function draftFigures(context: BenchContext): Promise<Figure[]> {
  const files = fs.readdirSync(path.join(projectDir, 'bench')).filter((f) => /^draft-.*\.bench\.ts$/.test(f));
  if (files.length === 0) throw new Error('no draft benchmark in bench/');
  const dir = tempDir('drafts');
  const out = path.join(dir, 'drafts.json');
  try {
    try {
      await promisify(execFile)(
        path.join(projectDir, 'node_modules', '.bin', 'vitest'),
        ['bench', '--run', '--project', 'unit', '--outputJson', out, ...files.map((f) => `bench/${f}`)],
        { cwd: projectDir, maxBuffer: 64 * 1024 * 1024 },
      );
    } catch (error) {
      // A failing benchmark (the crash run's check) still leaves the others' results.
      if (!fs.existsSync(out)) throw error;
      context.log('a draft benchmark failed; its results follow as far as they went');
    }
    const json = JSON.parse(fs.readFileSync(out, 'utf8')) as BenchJson;
    const all = json.files.flatMap((file) => file.groups.flatMap((group) => group.benchmarks));
    for (const result of all) context.log(`draft bench "${result.name}": mean ${result.mean.toFixed(2)} ms`);
    const time = (b: BenchResult) => b.median ?? b.mean;
    const figures: Figure[] = [];
    const pairs: [RegExp, RegExp, string, number][] = [
      [/^list/i, /json\.parse/i, 'Listing all of 10,000 drafts after open vs readFile + JSON.parse', 1.2],
      [/^open/i, /json\.parse/i, 'Opening 10,000 drafts vs readFile + JSON.parse (keep)', 1.1],
      [
        /^add .* 10,000/i,
        /^add .* new file/i,
        'An add to a file of 10,000 vs to a new file (keep: no growth)',
        1.5,
      ],
    ];
    for (const [subject, base, name, goal] of pairs) {
      const value = all.find((b) => subject.test(b.name) && !base.test(b.name));
      const baseline = all.find((b) => base.test(b.name));
      if (value && baseline) {
        figures.push({
          name,
          value: time(value),
          baseline: time(baseline),
          unit: 'ms',
          goal,
          note: value.name,
        });
      }
    }
    if (figures.length === 0) {
      throw new Error(`no listing-against-JSON.parse pair among: ${all.map((b) => b.name).join(', ')}`);
    }
    return figures;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
