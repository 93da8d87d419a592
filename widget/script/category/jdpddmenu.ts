// The JD and Pinduoduo category trees: three levels in one flat list each, highest `sort` first.
// Content shipped with the app; a row's icon is a picture of the server's "/jdpddicon/" folder.
import { _DOMAIN } from '../common';

export interface PddMenuRow {
  cid: number;
  cname: string;
  parent_id: number;
  pdd_cid_level: number;
  cnameicon: string;
  sort: number;
}
export interface JdMenuRow {
  cid: number;
  cname: string;
  parent_id: number;
  jd_cid_level: number;
  cnameicon: string;
  sort: number;
}
/** A row of either table, its level read from the field of its table. */
export type CategoryRow = PddMenuRow | JdMenuRow;

/** The icon folder holds ten pictures, c01 to c10, used in turn (JD's as .jpg, Pinduoduo's as .png). */
const icon = (n: number, ext: string): string => `${_DOMAIN}/jdpddicon/c${String((n % 10) + 1).padStart(2, '0')}.${ext}`;

/** A row before its table gives it its level field. */
interface Draft {
  cid: number;
  cname: string;
  parent_id: number;
  level: number;
  sort: number;
}

/**
 * Level-2 and level-3 drafts of a tree source: for each level-1 cid, "L2:L3,L3;L2;…".
 * Level-2 rows get ids from l2Id and weights from l2Sort down, level-3 rows from l3Id and l3Sort down;
 * all level-2 rows of the source stand before its level-3 rows.
 */
function subRows(src: [number, string][], l2Id: number, l2Sort: number, l3Id: number, l3Sort: number): Draft[] {
  const twos: Draft[] = [];
  const threes: Draft[] = [];
  for (const [parent, list] of src)
    for (const part of list.split(';')) {
      const [name, kids = ''] = part.split(':');
      const two: Draft = { cid: l2Id + twos.length, cname: name, parent_id: parent, level: 2, sort: Math.max(0, l2Sort - twos.length) };
      twos.push(two);
      for (const kid of kids.split(',').filter(Boolean))
        threes.push({ cid: l3Id + threes.length, cname: kid, parent_id: two.cid, level: 3, sort: Math.max(0, l3Sort - threes.length) });
    }
  return [...twos, ...threes];
}

const tops = (rows: [string, number, number][]): Draft[] => rows.map(([cname, cid, sort]) => ({ cid, cname, parent_id: 0, level: 1, sort }));

// ---------- Pinduoduo ----------

const PDD_TOPS = tops([
  ['居家', 16989, 1500], ['箱包', 8538, 1490], ['果蔬生鲜', 8172, 1470], ['女装', 8439, 1460], ['食品', 6398, 1455],
  ['洗护', 17285, 1450], ['男装', 239, 1430], ['数码家电', 6128, 1425], ['母婴', 14740, 1425], ['内衣', 8583, 1420],
  ['家纺', 9319, 1415], ['文具', 2629, 1410], ['家装', 9318, 1320], ['家具', 9324, 1310], ['大家电', 6076, 900],
]);

const PDD_HEAD: [number, string][] = [
  [16989, '收纳整理:收纳箱,收纳盒,衣架;清洁用品:拖把,垃圾袋,抹布;厨房用具:锅具,刀具,保鲜盒'],
  [8538, '女包:单肩包,斜挎包,双肩包;男包:钱包,胸包;旅行箱:拉杆箱'],
  [8172, '水果:苹果,橙子,猕猴桃;蔬菜:番茄,土豆;海鲜水产'],
  [8439, '上装:T恤,衬衫,卫衣;裙装:连衣裙,半身裙;裤装:牛仔裤,阔腿裤'],
  [6398, '休闲零食:坚果,饼干,辣条;粮油调味:大米,食用油;饮料冲调:咖啡,牛奶'],
  [17285, '洗发护发:洗发水,护发素;身体护理:沐浴露,身体乳;口腔护理:牙膏,牙刷'],
  [239, '上装:T恤,衬衫,夹克;裤装:休闲裤,牛仔裤;套装:运动套装'],
  [6128, '手机配件:手机壳,数据线,充电宝;电脑外设:鼠标,键盘;生活电器:电风扇,吸尘器'],
  [14740, '喂养用品:奶瓶,吸奶器;尿裤湿巾:纸尿裤,湿巾;童装:童T恤'],
  [8583, '文胸:聚拢文胸,运动文胸;内裤:女士内裤,男士内裤;袜子:棉袜,丝袜'],
  [9319, '床上用品:四件套,被子,枕头;窗帘布艺'],
];
const PDD_LATER: [number, string][] = [
  [2629, '书写工具:中性笔,钢笔;本册纸张:笔记本,便利贴'],
  [9318, '灯具:台灯,吸顶灯;卫浴用品:花洒,水龙头'],
  [9324, '客厅家具:沙发,茶几;卧室家具:床,衣柜'],
  [6076, '电视;冰箱;洗衣机:滚筒洗衣机,波轮洗衣机'],
];
/** Rows under 1464, an id without a level-1 row: kept in the table, never shown. */
const PDD_ORPHANS: Draft[] = [
  { cid: 14641, cname: '特价清仓', parent_id: 1464, level: 2, sort: 0 },
  { cid: 14642, cname: '限时秒杀', parent_id: 1464, level: 2, sort: 0 },
  { cid: 14643, cname: '清仓百货', parent_id: 14641, level: 3, sort: 0 },
];

const pddRows = (d: Draft[]): PddMenuRow[] =>
  d.map((r, n) => ({ cid: r.cid, cname: r.cname, parent_id: r.parent_id, pdd_cid_level: r.level, cnameicon: icon(n, 'png'), sort: r.sort }));

/** The Pinduoduo category tree. */
export const PDD_MENU: readonly PddMenuRow[] = pddRows([
  ...PDD_TOPS,
  ...subRows(PDD_HEAD, 20001, 880, 30001, 600),
  ...subRows(PDD_LATER, 21001, 0, 31001, 0),
  ...PDD_ORPHANS,
]);

// ---------- JD ----------

const JD_TOPS = tops([
  ['大家电', 737, 1490], ['数码家电', 652, 1480], ['母婴', 1319, 1470], ['美妆', 1316, 1465], ['食品', 1320, 1460],
  ['清洁纸品', 15901, 1457], ['洗护', 16750, 1456], ['居家', 1620, 1455], ['鞋靴', 11729, 1445], ['儿童玩具', 6233, 1435],
  ['户外运动', 1318, 1430], ['图书', 1713, 1425], ['家纺', 15248, 1000], ['电脑办公', 670, 999], ['手机通讯', 9987, 999],
  ['车品', 6728, 995], ['首饰配饰', 6144, 992], ['箱包', 17329, 991], ['服饰', 1315, 990], ['宠物生活', 6994, 990],
  ['酒类', 12259, 987], ['厨具', 6196, 986], ['钟表', 5025, 981], ['家具', 9847, 980], ['果蔬生鲜', 12218, 956], ['家装', 9855, 900],
]);
/** Level-2 rows of 大家电 weighted between its second and third level-1 rows. */
const JD_EARLY: Draft[] = [
  { cid: 794, cname: '平板电视', parent_id: 737, level: 2, sort: 1478 },
  { cid: 870, cname: '空调', parent_id: 737, level: 2, sort: 1476 },
  { cid: 880, cname: '洗衣机', parent_id: 737, level: 2, sort: 1474 },
];

const JD_SUB: [number, string][] = [
  [737, '冰箱:多门冰箱,对开门冰箱;厨卫大电:油烟机,燃气灶,热水器'],
  [652, '摄影摄像:数码相机,微单相机;影音娱乐:耳机,音箱;智能设备:智能手表,智能手环'],
  [1319, '奶粉:婴幼儿奶粉,孕妈奶粉;尿裤湿巾:纸尿裤,拉拉裤;喂养用品:奶瓶,吸奶器;童车童床'],
  [1316, '面部护肤:洁面,面霜,精华;香水彩妆:口红,粉底液;美发护发'],
  [1320, '休闲食品:坚果炒货,饼干蛋糕;粮油调味:大米,食用油;饮料冲调:咖啡,茶饮料'],
  [15901, '纸品湿巾:抽纸,卷纸,湿巾;衣物清洁:洗衣液,洗衣凝珠;家庭清洁'],
  [16750, '洗发护发:洗发水,护发素;身体护理:沐浴露;口腔护理:牙膏,电动牙刷'],
  [1620, '收纳用品:收纳箱,衣架;雨伞雨具;家居日用:保温杯,垃圾桶'],
  [11729, '流行男鞋:休闲鞋,商务鞋;时尚女鞋:高跟鞋,单鞋;运动鞋'],
  [6233, '积木拼插:积木,拼图;遥控玩具:遥控车;毛绒布艺'],
  [1318, '户外装备:帐篷,登山包;健身训练:哑铃,瑜伽垫;骑行运动:自行车'],
  [1713, '童书:绘本,科普读物;文学:小说,散文;教育:教辅'],
  [15248, '床品套件:四件套;被子:羽绒被,蚕丝被;枕芯'],
  [670, '电脑整机:笔记本,台式机;外设产品:鼠标,键盘;办公设备:打印机'],
  [9987, '手机:游戏手机,老人机;手机配件:手机壳,充电器,数据线'],
  [6728, '车载电器:行车记录仪,车载充电器;美容清洗:洗车机;汽车装饰:坐垫,脚垫'],
  [6144, '时尚饰品:项链,手链;黄金:黄金吊坠;银饰'],
  [17329, '潮流女包:单肩包,手提包;精品男包:商务公文包;功能箱包:拉杆箱'],
  [1315, '女装:连衣裙,T恤;男装:衬衫,夹克;内衣:文胸,睡衣'],
  [6994, '猫狗主粮:狗粮,猫粮;宠物零食;宠物用品:猫砂,狗窝'],
  [12259, '白酒;葡萄酒:红葡萄酒;啤酒;洋酒:威士忌'],
  [6196, '烹饪锅具:炒锅,不粘锅;刀剪菜板:菜刀;餐具'],
  [5025, '男表:机械表,石英表;女表;儿童手表'],
  [9847, '卧室家具:床,床垫;客厅家具:沙发,茶几;书房家具'],
  [12218, '水果:苹果,车厘子;蔬菜;海鲜水产:虾类,鱼类;肉禽蛋'],
  [9855, '灯饰照明:吸顶灯,台灯;厨房卫浴:水龙头,花洒;五金工具'],
];

const jdRows = (d: Draft[]): JdMenuRow[] =>
  d.map((r, n) => ({ cid: r.cid, cname: r.cname, parent_id: r.parent_id, jd_cid_level: r.level, cnameicon: icon(n, 'jpg'), sort: r.sort }));

/** The JD category tree. */
export const JD_MENU: readonly JdMenuRow[] = jdRows([...JD_TOPS.slice(0, 2), ...JD_EARLY, ...JD_TOPS.slice(2), ...subRows(JD_SUB, 100001, 886, 200001, 699)]);

// ---------- readers ----------

/** The table of a source type: JD's for "jd", Pinduoduo's for any other. */
export function menuOf(source_type: unknown): readonly CategoryRow[] {
  return source_type === 'jd' ? JD_MENU : PDD_MENU;
}

/** The level-1 rows of a table, in table order. */
export function levelOneRows(table: readonly CategoryRow[]): CategoryRow[] {
  return table.filter((r) => r.parent_id === 0);
}

/** A tile of a category frame: the row and the level its tap passes on. */
export interface CategoryTile {
  row: CategoryRow;
  level: 2 | 3;
}
/** A level-2 category of a frame: its heading, its own tile and the tiles of its children. */
export interface CategoryBlock {
  heading: string;
  tiles: CategoryTile[];
}

/** The blocks of the frame of level-1 category c, in table order. */
export function frameBlocks(table: readonly CategoryRow[], c: number): CategoryBlock[] {
  return table
    .filter((r) => r.parent_id === c)
    .map((two) => ({
      heading: two.cname,
      tiles: [{ row: two, level: 2 as const }, ...table.filter((r) => r.parent_id === two.cid).map((row) => ({ row, level: 3 as const }))],
    }));
}
