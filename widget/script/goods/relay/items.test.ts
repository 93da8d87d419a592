/*
 * Covers the path from a delivered picture field to usable addresses, plus the commission amount.
 * `phpUnserialize` reads one serialised layer or throws, `tidyPicurls` peels repeated layers up to
 * a limit, and `picList` turns what results into an address array. Inputs are built with
 * php-serialize or written by hand where the exact bytes matter.
 */
import { describe, expect, it } from 'vitest';
import { serialize } from 'php-serialize';
import { phpUnserialize } from './phpdata';
import { PICURLS_PASSES, picList, relayCommission, tidyPicurls } from './items';

/**
 * The second address has 15 characters but 19 UTF-8 bytes, so counting characters would misread
 * it.
 */
const PICS = ['http://p/1.png', 'http://p/图二.png'];

describe('PHP-serialised data', () => {
  it.each([
    ['a list', serialize(PICS), PICS],
    ['keys not 0, 1 … make a record', 'a:2:{s:1:"x";i:1;i:5;d:2.5;}', { x: 1, '5': 2.5 }],
    ['string lengths count UTF-8 bytes', 's:6:"图二";', '图二'],
    ['null and booleans', 'a:3:{i:0;N;i:1;b:1;i:2;b:0;}', [null, true, false]],
  ])('reads %s', (_, text, want) => {
    expect(phpUnserialize(text)).toEqual(want);
  });

  // Plain assignment to this key would replace the record's prototype, and `rec.polluted` would
  // then read true.
  it('reads a "__proto__" key as a plain field, leaving the record a plain record', () => {
    const rec = phpUnserialize('a:2:{s:9:"__proto__";a:1:{s:8:"polluted";b:1;}s:1:"x";i:1;}') as Record<string, unknown>;
    expect([Object.getPrototypeOf(rec), rec.polluted, Object.keys(rec), rec['__proto__']]).toEqual([Object.prototype, undefined, ['__proto__', 'x'], { polluted: true }]);
  });

  // For example, "图二" takes 6 bytes, so a declared 5 must throw instead of returning a cut string.
  it.each([
    ['a wrong length', 's:5:"图二";'],
    ['trailing text', 's:1:"a";x'],
    ['an object', 'O:8:"stdClass":0:{}'],
    ['a cut array', 'a:2:{i:0;s:1:"a";'],
    ['plain text', 'hello'],
  ])('refuses %s', (_, text) => {
    expect(() => phpUnserialize(text)).toThrow(SyntaxError);
  });
});

describe('the Pinduoduo picture-list rule', () => {
  // Serialises v the given number of times; 0 returns it unchanged.
  const nest = (v: unknown, times: number): unknown => (times === 0 ? v : nest(serialize(v), times - 1));

  it.each([
    ['serialised once', serialize(PICS), PICS],
    ['serialised twice, in two passes', serialize(serialize(PICS)), PICS],
    ['a list stays', PICS, PICS],
    ['an address text stays', 'http://p/1.png,http://p/2.png', 'http://p/1.png,http://p/2.png'],
    ['text that is not serialised stays', 'a:broken', 'a:broken'],
  ])('%s', (_, v, want) => {
    expect(tidyPicurls(v as never)).toEqual(want);
  });

  // One layer beyond the limit leaves exactly the innermost serialised text, not a list and not an
  // error.
  it('stops after nine passes: still text then stays text', () => {
    expect(tidyPicurls(nest(PICS, PICURLS_PASSES) as string)).toEqual(PICS);
    const deep = tidyPicurls(nest(PICS, PICURLS_PASSES + 1) as string);
    expect(deep).toBe(serialize(PICS));
  });
});

describe('expected commission of a relay amount', () => {
  // Binary floats would turn 1.005 into 1.00 and 2.675 into 2.67. False means the full amount,
  // while a member lacking `yjrate` earns 0.00.
  it.each([
    ['no member: the amount, two decimals', '3.5', false, '3.50'],
    ['a member: amount × yjrate %', '10', { yjrate: '55' }, '5.50'],
    ['half-up rounding on decimal digits', '1.005', false, '1.01'],
    ['a number amount', 2.675, { yjrate: 100 }, '2.68'],
    ['no amount', undefined, { yjrate: 50 }, '0.00'],
    ['a member without a rate', '8', { nick: 'x' }, '0.00'],
  ])('%s', (_, amount, member, want) => {
    expect(relayCommission(amount, member as never)).toBe(want);
  });
});

describe('a picture list as addresses', () => {
  // Entries are trimmed and empty or null ones dropped; a record gives its values, so gaps in its
  // keys do not matter.
  it.each([
    ['a list', ['a', ' b ', '', null], ['a', 'b']],
    ['addresses joined by commas', 'a, b,,c', ['a', 'b', 'c']],
    ['a record of an unserialised PHP array', { '1': 'a', '3': 'b' }, ['a', 'b']],
    ['nothing', undefined, []],
  ])('%s', (_, v, want) => {
    expect(picList(v as never)).toEqual(want);
  });
});
