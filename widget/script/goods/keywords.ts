// The keyword goods list: window `keywords_win` on the host `coupon_head`, which always shows the
// goods of service two for one keyword.
import type { Json, JsonRecord } from '../engine';
import { goodsSettings, openWinto, sameCode, textOf, wellFormedText } from '../common';

/** The list page of a keyword, whatever the setting `pingtai`. */
export const KEYWORD_LIST_PAGE = 'widget://html/commontwo_goods_list.html';

/** The keyword percent-encoded twice as a URI: characters allowed in a URI stay, every "%" of the first pass is encoded again. */
export function twiceEncoded(keyword: string): string {
  return encodeURI(encodeURI(wellFormedText(keyword)));
}

/** The page parameter of `keywords_win` for a keyword of the category cid. */
export function keywordListRecord(keyword: unknown, cid: Json | undefined, pingtai: unknown): JsonRecord {
  const word = textOf(keyword);
  return {
    cid: { cid: cid ?? '' },
    name: word,
    url: KEYWORD_LIST_PAGE,
    param: {
      apiname: 'api_quanwang.ashx',
      sort: sameCode(pingtai, 2) ? 'sale_num_desc' : 4,
      keyword: twiceEncoded(word),
      q: word,
      youquan: '1',
      type: '2',
    },
  };
}

/** Opens the goods list of a keyword, for the category cid. */
export function openkeywords_win(keywords: unknown, cid: Json | undefined): void {
  openWinto('keywords_win', 'widget://html/coupon_head', keywordListRecord(keywords, cid, goodsSettings().pingtai));
}
