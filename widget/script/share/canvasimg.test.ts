/*
 * Checks the text and file name helpers behind the posters, with no canvas, engine or download
 * involved. Title wrapping takes its width measure as a function, so a fixed-width stub replaces
 * the canvas context and line breaks can be worked out by hand. The remaining cases compare plain
 * inputs with exact strings, or with a pattern where the name holds a digest.
 */
import { describe, expect, it } from 'vitest';
import { batchFileName, endPriceText, fileKey, goodsPosterPath, qrcodePath, saleText, sharePosterPath, titleLines } from './canvasimg';

// Every character 20 px wide: 23 characters fit (460), the 24th starts a new line.
const twenty = () => 20;

describe('title lines', () => {
  // 23 × 20 = 460 is not past the limit; the 24th character makes 480 and moves to y 659 + 40 =
  // 699.
  it.each([
    ['fits in one line', 'a'.repeat(23), [['a'.repeat(23), 659]]],
    ['passes 460 at its last character', 'a'.repeat(23) + 'b', [['a'.repeat(23), 659], ['b', 699]]],
    ['empty', '', []],
  ])('%s', (_what, title, want) => {
    expect(titleLines(title, twenty).map((l) => [l.text, l.y])).toEqual(want);
  });

  it('the character that breaks a line is not counted into the next one', () => {
    // 23 + 1 breaks; then the breaking character and 23 more (24 × 20 = 480 counted as 460) fit.
    const lines = titleLines('a'.repeat(23) + 'b'.repeat(24) + 'c', twenty);
    // The final c both breaks the second line and ends the title, so two lines are pushed in one
    // step.
    expect(lines.map((l) => l.text)).toEqual(['a'.repeat(23), 'b'.repeat(24), 'c']);
  });

  // 221 characters: 23 on the first line, 24 on each of the next eight, 6 on the tenth.
  it('ten lines are all drawn, 40 px apart', () => {
    const lines = titleLines('字'.repeat(23 * 10 - 9), twenty);
    expect(lines).toHaveLength(10);
    expect(lines.map((l) => l.y)).toEqual(Array.from({ length: 10 }, (_, i) => 659 + 40 * i));
  });
});

describe('poster texts', () => {
  // Only a non-empty value without a point gains ".0"; nothing is rounded.
  it.each([
    [25, '¥ 25.0'],
    [25.5, '¥ 25.5'],
    ['39.90', '¥ 39.90'],
    ['39', '¥ 39.0'],
    [undefined, '¥ '],
  ])('price after coupon %j → %s', (v, want) => expect(endPriceText(v)).toBe(want));

  it.each([
    [{ itemsale: 12345 }, '1.2万'],
    [{ itemsale: '800' }, '800'],
    [{ itemsale: '1.5万', source_type: 'pdd' }, '1.5万'],
    [{ itemsale: 12345, source_type: 'jd' }, '1.2万'],
  ])('sold count of %j → %s', (item, want) => expect(saleText(item)).toBe(want));
});

describe('file names', () => {
  // Slashes become "_", giving ".._.._etc_x"; the leading dot then adds another "_" in front.
  it.each([
    [612345, 'fs://duvo/612345_duvo.png', 'fs://duvo/erweima_612345.png', 'fs://duvo/duvo_612345_shareimg.png'],
    ['../../etc/x', 'fs://duvo/_.._.._etc_x_duvo.png', 'fs://duvo/erweima__.._.._etc_x.png', 'fs://duvo/duvo__.._.._etc_x_shareimg.png'],
  ])('key %j', (id, poster, qr, share) => {
    expect([goodsPosterPath(id), qrcodePath(id), sharePosterPath(id)]).toEqual([poster, qr, share]);
    expect(fileKey(id)).not.toContain('/');
  });

  it('a batch picture is named by a digest and its address ending, without path signs', () => {
    expect(batchFileName('http://a/b/pic.jpg')).toMatch(/^[0-9a-f]{8}\.jpg$/);
    expect(batchFileName('http://a/b/../')).toMatch(/^[0-9a-f]{8}[\w.]{4}$/);
    // Both addresses end in ".jpg", so only the digest can tell them apart.
    expect(batchFileName('http://a/1.jpg')).not.toBe(batchFileName('http://a/2.jpg'));
  });
});
