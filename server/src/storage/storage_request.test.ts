/*
 * Checks how header values and bucket settings are read by calling the parsing functions directly
 * with tables of inputs, with no server running.
 */
import { mimeAllowed, normaliseCacheControl, parseRange, parseSizeLimit } from './storage_request';

describe('byte ranges of a 10-byte object', () => {
  // Offsets run from 0 to 9, both ends included. "-4" means the last four bytes, 10 - 4 = 6 to 9,
  // and ends beyond the object are clamped.
  it.each([
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=-4', { start: 6, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=-100', { start: 0, end: 9 }],
  ])('serves %s', (header, range) => {
    expect(parseRange(header, 10)).toEqual(range);
  });

  // Null means unsatisfiable, unlike undefined below, which means the header is ignored.
  it.each(['bytes=10-', 'bytes=5-2', 'bytes=-0'])('finds %s unsatisfiable', (header) => {
    expect(parseRange(header, 10)).toBeNull();
  });

  it.each([undefined, 'bytes=0-1,4-5', 'items=0-1', 'bytes=-'])(
    'serves the whole object for %s',
    (header) => {
      expect(parseRange(header, 10)).toBeUndefined();
    },
  );
});

describe('bucket settings', () => {
  // Plain numbers are bytes, units are decimal in either case, and null stays null for no limit.
  it.each([
    [1024, 1024],
    ['5MB', 5_000_000],
    ['20mb', 20_000_000],
    ['20 kb', 20_000],
    ['1.5gb', 1_500_000_000],
    [null, null],
  ])('reads the size limit %j', (value, bytes) => {
    expect(parseSizeLimit(value)).toBe(bytes);
  });

  it.each([0, -1, 1.5, 'big', '5 TB'])('refuses the size limit %j', (value) => {
    expect(() => parseSizeLimit(value)).toThrow();
  });

  it.each([
    ['image/png', ['image/png'], true],
    ['IMAGE/PNG', ['image/png'], true],
    ['image/webp', ['image/*'], true],
    ['text/plain;charset=UTF-8', ['text/plain'], true],
    ['image/gif', ['image/png', 'image/jpeg'], false],
    ['imagex/png', ['image/*'], false],
    ['anything/at-all', null, true],
  ])('decides whether %s is allowed by %j', (type, allowed, expected) => {
    expect(mimeAllowed(type, allowed)).toBe(expected);
  });

  // A bare number of seconds gains "max-age="; full directives are kept.
  it.each([
    ['max-age=3600', 'max-age=3600'],
    ['3600', 'max-age=3600'],
    [undefined, 'no-cache'],
    ['public, max-age=60', 'public, max-age=60'],
  ])('stores cache control %j as %j', (value, stored) => {
    expect(normaliseCacheControl(value)).toBe(stored);
  });
});
