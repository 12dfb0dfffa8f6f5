/*
 * Checks how the text of the draft file becomes a list of drafts, and when and how that text is
 * rewritten shorter. Most cases build a file from small line helpers, parse it into a
 * `DraftFileState` and look at the live records, the counts of obsolete and damaged lines, and the
 * next free key. Together they hold the reader to two rules: damage costs no readable record, and
 * a key once seen is not handed out again.
 */
import { describe, expect, it } from 'vitest';
import { DraftFileState, readLine, renderRecordLine } from './draft-format';

const meta = '{"version":1,"storageVersion":1}\n';
/**
 * The name goes into the JSON as it is, so a caller must escape quotes itself. Each helper ends
 * its line with a line feed; cases that need glued or open lines trim it off.
 */
const rec = (key: number, name: string, store = 'listVEK') =>
  `{"key":${key},"store":"${store}","value":{"CustName":"${name}"}}\n`;
const del = (key: number) => `{"key":${key},"deleted":true,"store":"listVEK"}\n`;

const names = (state: DraftFileState) => state.list().map(({ key, value }) => [key, value.CustName]);

describe('reading the draft file', () => {
  it('lists records in ascending key order, whatever their order in the file', () => {
    const state = DraftFileState.parse(meta + rec(3, 'C') + rec(1, 'A') + rec(2, 'B'));
    expect(names(state)).toEqual([
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ]);
  });

  it('lets the last line of a key win and counts the earlier ones as obsolete', () => {
    const state = DraftFileState.parse(meta + rec(1, 'old') + rec(2, 'B') + rec(1, 'new'));
    expect(names(state)).toEqual([
      [1, 'new'],
      [2, 'B'],
    ]);
    expect(state.obsolete).toBe(1);
  });

  it('honours a deletion line and never hands out the deleted key again', () => {
    const state = DraftFileState.parse(meta + rec(1, 'A') + rec(2, 'B') + del(2));
    expect(names(state)).toEqual([[1, 'A']]);
    // Both the record of key 2 and its deletion line are obsolete, as neither is needed to list
    // what is left.
    expect(state.obsolete).toBe(2);
    expect(state.nextKey()).toBe(3);
  });

  it('brings back a deleted key written again later', () => {
    const state = DraftFileState.parse(meta + rec(1, 'A') + del(1) + rec(1, 'again'));
    expect(names(state)).toEqual([[1, 'again']]);
  });

  // Columns: the title, the expected next key, the file text. The next key is one above the
  // highest seen in "listVEK", so gaps are not filled (1 and 7 give 8) and key 9 of another store
  // does not count. A torn line counts with the key it still shows, 5 giving 6, although its
  // record is lost.
  it.each<[string, number, string]>([
    ['an empty file', 1, ''],
    ['only the meta line', 1, meta],
    ['records 1 to 3', 4, meta + rec(1, 'A') + rec(2, 'B') + rec(3, 'C')],
    ['a gap in the keys', 8, meta + rec(1, 'A') + rec(7, 'B')],
    ['keys of another store only', 1, meta + rec(9, 'X', 'other')],
    ['a torn line that still shows its key', 6, `${meta + rec(1, 'A')}{"key":5,"store":"listVEK","val`],
  ])('after %s the next key is %i', (_case, next, text) => {
    expect(DraftFileState.parse(text).nextKey()).toBe(next);
  });

  // Columns: the title, the file text, the records expected, and the number of damaged pieces.
  // Records glued on one line are taken apart at no cost, while a torn record followed by a whole
  // one on the same line costs one damaged piece and keeps the second. Splitting must respect
  // strings: the name `{"key":}` looks like the start of a record but belongs to a value.
  it.each<[string, string, Array<[number, string]>, number]>([
    [
      'a torn last line',
      `${meta + rec(1, 'A') + rec(2, 'B')}{"key":3,"store":"listVEK","value":{"CustN`,
      [
        [1, 'A'],
        [2, 'B'],
      ],
      1,
    ],
    [
      'a garbage line between records',
      `${meta + rec(1, 'A')}#!garbage\n${rec(2, 'B')}`,
      [
        [1, 'A'],
        [2, 'B'],
      ],
      1,
    ],
    [
      'two records glued on one line',
      meta + rec(1, 'A').trim() + rec(2, 'B') + rec(3, 'C'),
      [
        [1, 'A'],
        [2, 'B'],
        [3, 'C'],
      ],
      0,
    ],
    [
      'a whole record appended after a torn one',
      `${meta}{"key":1,"store":"listVEK","value":{"CustName":"A${rec(2, 'B')}${rec(3, 'C')}`,
      [
        [2, 'B'],
        [3, 'C'],
      ],
      1,
    ],
    ['a record glued after the meta line', meta.trim() + rec(1, 'A'), [[1, 'A']], 0],
    ['a replacement character inside a text', meta + rec(1, 'A\uFFFDB'), [[1, 'A\uFFFDB']], 0],
    [
      'a replacement character in place of a brace',
      `${meta}{"key":1,"store":"listVEK","value":\uFFFD"CustName":"A"}}\n${rec(2, 'B')}`,
      [[2, 'B']],
      1,
    ],
    [
      'a record whose value is not an object',
      `${meta}{"key":1,"store":"listVEK","value":"A"}\n${rec(2, 'B')}`,
      [[2, 'B']],
      1,
    ],
    [
      'a key that is not an integer',
      `${meta}{"key":"1","store":"listVEK","value":{}}\n${rec(2, 'B')}`,
      [[2, 'B']],
      1,
    ],
    ...[0, -5].map((key): [string, string, Array<[number, string]>, number] => [
      `a key of ${key}`,
      `${meta}{"key":${key},"store":"listVEK","value":{"CustName":"X"}}\n${rec(2, 'B')}`,
      [[2, 'B']],
      1,
    ]),
    ['a line that is JSON but not an object', `${meta}[1,2]\n${rec(2, 'B')}`, [[2, 'B']], 1],
    [
      'blank lines and CRLF endings',
      `${meta}\n\r\n${rec(1, 'A').replace('\n', '\r\n')}${rec(2, 'B')}`,
      [
        [1, 'A'],
        [2, 'B'],
      ],
      0,
    ],
    [
      'nested braces and quotes inside a glued record',
      meta + rec(1, '{\\"key\\":}').trim() + rec(2, 'B'),
      [
        [1, '{"key":}'],
        [2, 'B'],
      ],
      0,
    ],
  ])('%s costs only what cannot be read', (_case, text, expected, damaged) => {
    const state = DraftFileState.parse(text);
    expect(names(state)).toEqual(expected);
    expect(state.damaged).toBe(damaged);
  });

  // A record appended to a file that ends in the middle of a line would be glued to that line. An
  // empty file has no open line, so it gives false like one that ends with a line feed.
  it.each<[string, string, boolean]>([
    ['ends with a line feed', meta + rec(1, 'A'), false],
    ['ends in the middle of a line', meta + rec(1, 'A').trim(), true],
    ['is empty', '', false],
  ])('knows when the file %s', (_case, text, midLine) => {
    expect(DraftFileState.parse(text).endsMidLine).toBe(midLine);
  });

  // The kind depends on the fields: an entry needs a whole-number key and a store, and a deletion
  // is an entry like a record. An object with neither key nor version is damaged even though it is
  // valid JSON.
  it.each<[string, string, 'meta' | 'entry' | 'damaged']>([
    ['the meta line', '{"version":1,"storageVersion":1}', 'meta'],
    ['a record', '{"key":1,"store":"listVEK","value":{}}', 'entry'],
    ['a deletion', '{"key":1,"deleted":true,"store":"listVEK"}', 'entry'],
    ['an object without key or version', '{"store":"listVEK"}', 'damaged'],
    ['a record without store', '{"key":1,"value":{}}', 'damaged'],
    ['a fractional key', '{"key":1.5,"store":"listVEK","value":{}}', 'damaged'],
  ])('reads %s', (_case, line, kind) => {
    expect(readLine(line).kind).toBe(kind);
  });
});

describe('compaction', () => {
  // Writes key 1 the given number of times. Only the last line is live, so 7 lines make 6 obsolete
  // ones.
  const repeated = (times: number) => rec(1, 'A').repeat(times);
  // Live records with keys from 2 upwards, so they never replace key 1 and only raise the number
  // of lines.
  const others = (count: number) => Array.from({ length: count }, (_, i) => rec(i + 2, 'X')).join('');

  // The meta line counts too: 1 + 7 + 22 lines make 30, and 6 obsolete ones are exactly a fifth,
  // which is not enough; with one line less they are more than a fifth. The share alone does not
  // decide, as 5 of 7 stay but 6 of 8 are compacted. A damaged line prevents compaction even when
  // both limits are passed.
  it.each<[string, boolean, string]>([
    ['6 obsolete lines of 30 (exactly a fifth)', false, meta + repeated(7) + others(22)],
    ['6 obsolete lines of 29', true, meta + repeated(7) + others(21)],
    ['5 obsolete lines of 7', false, meta + repeated(6)],
    ['6 obsolete lines of 8', true, meta + repeated(7)],
    ['6 obsolete lines and a damaged one', false, `${meta + repeated(7)}garbage\n`],
    [
      'deletions making the lines obsolete',
      true,
      meta + rec(1, 'A') + rec(2, 'B') + rec(3, 'C') + del(1) + del(2) + del(3),
    ],
  ])('%s: compacts %s', (_case, expected, text) => {
    expect(DraftFileState.parse(text).needsCompaction()).toBe(expected);
  });

  it('writes the meta line and the live records in key order, keeping other stores', () => {
    const state = DraftFileState.parse(
      meta + rec(2, 'old') + rec(9, 'X', 'other') + rec(1, 'A') + rec(2, 'B') + rec(3, 'C') + del(3),
    );
    // Key 3 disappears together with its deletion line, and of key 2 only the later record stays.
    // The record of the other store is kept although `list()` is about "listVEK" alone.
    expect(state.compactedText()).toBe(meta + rec(1, 'A') + rec(2, 'B') + rec(9, 'X', 'other'));
  });

  it('keeps handing out keys above those of dropped lines', () => {
    const state = DraftFileState.parse(meta + rec(1, 'A') + rec(2, 'B') + del(2));
    // After this, only key 1 is live and nothing is obsolete, yet the next key stays 3: the state
    // remembers the highest key seen apart from the lines it keeps.
    state.markCompacted();
    expect(state.obsolete).toBe(0);
    expect(state.nextKey()).toBe(3);
  });
});

describe('record lines', () => {
  it('are compact, with key, store and value in this order', () => {
    // The value is handed over as JSON text and must appear unchanged, nested list and zero
    // included. The comparison is of the exact text, so a space, another field order or a missing
    // line feed fails it.
    expect(renderRecordLine(12, '{"CustName":"A","CompanyAddresses":[{"ZipCode":0}]}')).toBe(
      '{"key":12,"store":"listVEK","value":{"CustName":"A","CompanyAddresses":[{"ZipCode":0}]}}\n',
    );
  });
});
