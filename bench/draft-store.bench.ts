import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DraftStore } from '../src/storage/draft-store';
import { NodeFiles } from '../src/testing/node/node-files';
import { draft, fileOf } from './support/draft-file';

let withThousand: NodeFiles;
let forAdds: NodeFiles;
let store: DraftStore;
let bigStore: DraftStore;

beforeAll(async () => {
  withThousand = await NodeFiles.create();
  await withThousand.writeText(`${await withThousand.dataDir()}/VEK.db`, fileOf(1000));
  forAdds = await NodeFiles.create();
  store = await DraftStore.open(forAdds);
  // Adds to a file that already holds 10,000 drafts.
  const bigAdds = await NodeFiles.create();
  await bigAdds.writeText(`${await bigAdds.dataDir()}/VEK.db`, fileOf(10_000));
  bigStore = await DraftStore.open(bigAdds);
  cleanup.push(bigAdds);
});

const cleanup: NodeFiles[] = [];

afterAll(async () => {
  await withThousand.dispose();
  await forAdds.dispose();
  for (const files of cleanup) await files.dispose();
});

describe('draft store', () => {
  // A new port each time, so that every open reads and parses the whole file.
  bench('a file of 1000 drafts, opened', async () => {
    await DraftStore.open(withThousand.reopen());
  });
});

// The two adds run one after the other with the same settings, and their warm-up takes up the garbage
// the opening of the files left behind: what they differ in is the file they add to.
const adds = { time: 1500, warmupIterations: 50 };

describe('an add', () => {
  bench(
    'add one draft to a new file',
    async () => {
      await store.add(draft);
    },
    adds,
  );

  bench(
    'add one draft to a file of 10,000',
    async () => {
      await bigStore.add(draft);
    },
    adds,
  );
});
