/*
 * Checks how pipe-separated rows are split into fields, how a field is read as a number, and how a
 * table's header row is verified.
 */
import { describe, expect, it } from 'vitest';
import { checkHeader, getvalue, readNumber } from '../../viewer/tables/tables.ts';
import { walkthroughChannels, walkthroughPaths } from '../../viewer/tables/variants/walkthrough.ts';

describe('pipe records', () => {
  it('splits a row at every bar and keeps text fields exactly', () => {
    const table = ['a|b|c', ' x |if (tvroomshow==false) tvroom();| 3'];
    expect(getvalue(table, 1, 0)).toBe(' x ');
    expect(getvalue(table, 1, 1)).toBe('if (tvroomshow==false) tvroom();');
    expect(getvalue(table, 1, 3)).toBeUndefined();
    expect(getvalue(table, 2, 0)).toBeUndefined();
  });

  // Stricter than `Number()`: blanks and tabs around the digits are fine, but an empty field gives
  // null instead of 0, and `1e3` gives null instead of 1000.
  it.each([
    ['  15', 15],
    ['-21.99  ', -21.99],
    ['0.5', 0.5],
    ['\t-3\t', -3],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['--1', null],
    ['1e3', null],
    ['MoveAlongPath(5,50);', null],
    [undefined, null],
  ])('reads %j as %j', (field, value) => {
    expect(readNumber(field)).toBe(value);
  });

  // Row 0 of a real table thus can't be mistaken for numeric data.
  it('reads every header field as none', () => {
    for (const table of [walkthroughPaths, walkthroughChannels]) {
      const count = table[0].split('|').length;
      for (let f = 0; f < count; f++) expect(readNumber(getvalue(table, 0, f))).toBeNull();
    }
  });

  it('rejects a table whose first row is not the expected header', () => {
    expect(() => checkHeader(['x|y', '1|2'], 'a|b', 'demo')).toThrow(/demo: row 0/);
    // A table with a header and no data rows is valid.
    expect(() => checkHeader(['a|b'], 'a|b', 'demo')).not.toThrow();
  });
});
