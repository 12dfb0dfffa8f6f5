/*
 * Runs LineLog on fake files laid out as an interrupted compaction leaves them: a log with a file
 * aside, or the file aside alone. The first group merges the two and reads again after a failed
 * removal; the last test starts a change from the file aside.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { LineLog } from './line-log';

const set = (key: string, value: number) => `${JSON.stringify({ set: key, value })}\n`;
const drop = (key: string) => `${JSON.stringify({ drop: key })}\n`;

describe('the line log', () => {
  it.each([
    [
      'a key dropped and set again moves to the end',
      set('a', 1) + set('b', 1),
      set('a', 1) + set('b', 1) + drop('a') + set('a', 2),
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    [
      'a key dropped aside goes',
      set('a', 1) + set('b', 1),
      set('a', 1) + set('b', 1) + drop('b'),
      [['a', 1]],
    ],
    [
      'the log torn mid-line keeps its lines',
      `${set('a', 1)}{"set":"b","va`,
      set('a', 1) + set('c', 3),
      [
        ['a', 1],
        ['c', 3],
      ],
    ],
  ])(
    'takes in what a compaction left aside: %s, and keeps it so when the removal stops',
    async (_case, log, aside, expected) => {
      const files = new FakeFiles();
      files.put(`${files.data}/q.jsonl`, log);
      // Dropping x before it exists changes nothing, so x and y end up last, behind the keys each
      // case expects.
      files.put(`${files.data}/~q.jsonl`, aside + drop('x') + set('x', 9) + set('y', 9));
      const all = [...expected, ['x', 9], ['y', 9]];
      // The merged changes and the took line are appended before the removal, so this read rejects
      // with its work already in the log; the next read finds the took line and only removes the
      // file aside.
      files.failNext('remove');
      await expect(new LineLog(files, 'q.jsonl').read()).rejects.toThrow();
      // Read again, with the file aside still there: its changes are not taken in a second time.
      expect([...(await new LineLog(files, 'q.jsonl').read())]).toEqual(all);
      expect(files.text(`${files.data}/~q.jsonl`)).toBeUndefined();
      expect([...(await new LineLog(files, 'q.jsonl').read())]).toEqual(all);
    },
  );

  it('reads the file aside as the log when a move stopped after removing the log', async () => {
    const files = new FakeFiles();
    files.put(`${files.data}/~q.jsonl`, set('a', 1));
    const log = new LineLog(files, 'q.jsonl');
    await log.change(() => [{ set: 'b', value: 2 }]);
    expect([...(await log.read())]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    // The file aside was renamed into place before the append, so nothing is left beside the log.
    expect(files.filePaths()).toEqual([`${files.data}/q.jsonl`]);
  });
});
