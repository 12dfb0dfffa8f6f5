/*
 * Checks the pure rules behind a position refresh as tables of input and expected result, with no
 * store, dialog or location service. The cases cover when a pair may be overwritten, how an
 * accuracy reads and is judged, and which text an error turns into.
 */
import { describe, expect, it } from 'vitest';
import { FixTimeoutError } from '../../../platform/location/location';
import { locationDenied, StartUpError } from './current-location';
import {
  accuracyText,
  coordinatesToFill,
  isWeakFix,
  isWorseFix,
  refreshFailureText,
} from './refresh-location';

/**
 * The two pairs differ in both coordinates, so a result that mixed old and new would not pass.
 */
const previous = { longitude: '106.8', latitude: '-6.2' };
const fix = { longitude: '106.9', latitude: '-6.3' };

describe('coordinatesToFill', () => {
  // The pair is taken or left as one: a single typed field keeps both. Fields are compared as
  // text, so " 106.8" counts as typed although it is the same number.
  it.each<[string, { longitude: string; latitude: string }, typeof fix | null]>([
    ['both empty', { longitude: '', latitude: '' }, fix],
    ['both still the fix before', previous, fix],
    ['one empty, one the fix before', { longitude: '', latitude: '-6.2' }, fix],
    ['a longitude typed by hand', { longitude: '107', latitude: '-6.2' }, null],
    ['a latitude typed by hand', { longitude: '', latitude: '-6.25' }, null],
    ['the fix before with a blank added', { longitude: ' 106.8', latitude: '-6.2' }, null],
  ])('%s', (_, fields, expected) => {
    expect(coordinatesToFill(fields, previous, fix)).toEqual(expected);
  });

  it('fills empty fields when there was no fix before', () => {
    expect(coordinatesToFill({ longitude: '', latitude: '' }, { longitude: '', latitude: '' }, fix)).toEqual(
      fix,
    );
  });
});

describe('fix texts', () => {
  // The text rounds but the weak check does not: 50.4 reads as 50 m, yet exceeds the limit of 50.
  it.each<[number, string, boolean]>([
    [4.4, 'Accuracy ± 4 m', false],
    [50, 'Accuracy ± 50 m', false],
    [50.4, 'Accuracy ± 50 m', true],
    [1234.6, 'Accuracy ± 1235 m', true],
  ])('%d m reads "%s", weak: %s', (metres, text, weak) => {
    expect(accuracyText(metres)).toBe(text);
    expect(isWeakFix(metres)).toBe(weak);
  });

  it.each<[string, unknown, string]>([
    ['a refusal as start-up words it', new StartUpError(locationDenied), 'Location permissions are denied'],
    ['the time limit', new FixTimeoutError('late'), 'No GPS fix within 15 seconds'],
    ['anything else', new Error('OS-PLUG-GLOC-0002'), 'The position could not be taken'],
  ])('a failed refresh names %s', (_, error, text) => {
    expect(refreshFailureText(error)).toBe(text);
  });
});

describe('isWorseFix', () => {
  // Both sides are rounded before comparing: 12.4 and 12.2 both become 12, so not worse, while
  // 12.6 against 12.4 is 13 against 12. An undefined side gives false.
  it.each<[number | undefined, number | undefined, boolean]>([
    [350, 12, true],
    [12.4, 12.2, false],
    [12.6, 12.4, true],
    [5, 12, false],
    [350, undefined, false],
    [undefined, 12, false],
  ])('a fix of %s m over fields of %s m is worse: %s', (fix, fields, worse) => {
    expect(isWorseFix(fix, fields)).toBe(worse);
  });
});
