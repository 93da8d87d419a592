// The brand goods page (frame of the host window brand_goods_list): the brand's head card, the
// custom block, then the brand's Taobao goods, one row card each, paged to the end.
import { getEngine } from '../script/engine';
import { bodySrollChangeHeader, getMoreGoods, goodsSettings, imgload, sorts_data, textOf } from '../script/common';
import { pageRecord } from '../script/shell/hosts';
import {
  detailPageFor,
  getGoodsList,
  openGoodsDetail,
  packagePic,
  renderGoods,
  rowCard,
  serviceOf,
  setGoodsTemplate,
  setNoData,
  writeEndMark,
  type GoodsCallback,
  type GoodsRecord,
} from '../script/goods';
import { brandGoodsOf } from '../script/goods/brand';

const e = getEngine();
const LIST = 'div_goods_list';
const TMPL = 'tmpl_goods_list';

function showHead(logo: string, introduce: string): void {
  const img = document.getElementById('brand_logo') as HTMLImageElement;
  const placeholder = packagePic('load-img.png');
  img.addEventListener('error', () => {
    if (img.src !== placeholder) img.src = placeholder;
  });
  img.src = logo || placeholder;
  document.getElementById('introduce')!.textContent = introduce || '暂无介绍~';
}

function start(): void {
  const rec = pageRecord();
  const name = textOf(rec.name);
  showHead(textOf(rec.brand_logo), textOf(rec.introduce));
  const one = serviceOf(goodsSettings().pingtai) === 1;
  Object.assign(sorts_data, {
    id: rec.brandid ?? '',
    cid: rec.type_one_id ?? '',
    pinpai_name: name,
    min_id: 1,
    page: 1,
    page_size: 20,
    sort: 'sale_num_desc',
    output: 'false',
    pinpai: 1,
  });
  setGoodsTemplate(TMPL, (items, first, ctx) => items.map((r, i) => rowCard(r, first + i, ctx)), (r) =>
    openGoodsDetail(detailPageFor(goodsSettings().pingtai), r),
  );
  const load = (more: boolean): void =>
    getGoodsList(one ? 'singlebrand' : 'api_all.ashx', sorts_data, ((ret, _err, page) => {
      // Service one pages by its cursor; its page number follows each page that arrived.
      if (one) sorts_data.page = (Number(sorts_data.page) || 1) + 1;
      const list = brandGoodsOf(ret) as GoodsRecord[];
      // The first page of a run, also when a scroll asked for it again after no answer.
      const append = more && !page.first;
      if (list.length) {
        renderGoods(TMPL, LIST, list, append);
        imgload();
      } else if (!append) setNoData(LIST, true);
      else {
        sorts_data.dataisend = true;
        writeEndMark(LIST);
      }
    }) satisfies GoodsCallback, more);
  bodySrollChangeHeader();
  load(false);
  getMoreGoods(() => load(true));
}

e.page.onReady(start);
