/*
 * Pins the double percent-encoding of a keyword and the page record built around it. The record
 * suite takes its expected `keyword` from twiceEncoded itself, so only the literal strings of the
 * first suite check the encoding.
 */
import { describe, expect, it } from 'vitest';
import { keywordListRecord, twiceEncoded } from './keywords';

describe('twiceEncoded', () => {
  it.each([
    ['女装', '%25E5%25A5%25B3%25E8%25A3%2585'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ['T恤?', 'T%25E6%2581%25A4?'],
    ['50%', '50%2525'],
    ['空 格', '%25E7%25A9%25BA%2520%25E6%25A0%25BC'],
  ])('%s → %s', (word, want) => expect(twiceEncoded(word)).toBe(want));

  // encodeURI throws a URIError on a lone surrogate, so the text has to be made well formed first;
  // U+FFFD is EF BF BD in UTF-8, and the second pass turns %EF into %25EF.
  it('writes a broken surrogate as the replacement character instead of failing', () => {
    expect(twiceEncoded('a\uD800b')).toBe('a%25EF%25BF%25BDb');
  });
});

describe('keywordListRecord', () => {
  it.each([
    [2, 'sale_num_desc'],
    ['2', 'sale_num_desc'],
    [1, 4],
    [undefined, 4],
  ])('pingtai %j sorts by %j and always lists service two', (pingtai, sort) => {
    expect(keywordListRecord('连衣裙', '3', pingtai)).toEqual({
      cid: { cid: '3' },
      name: '连衣裙',
      url: 'widget://html/commontwo_goods_list.html',
      param: { apiname: 'api_quanwang.ashx', sort, keyword: twiceEncoded('连衣裙'), q: '连衣裙', youquan: '1', type: '2' },
    });
  });
});
