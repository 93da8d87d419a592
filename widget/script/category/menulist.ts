// The Taobao category tables of the category tab: the keyword tree of goods data service one
// (`HAODANKU_MENU`) and the keyword tiles of goods data service two (`de_menulist_two`).
// Content shipped with the app; rows stand in the order the screens show them.
import { DEFAULT_MENU, DEFAULT_MENU_TWO, DOMAIN, sameCode, type MenuEntry } from '../common';

export interface HaodankuKeyword {
  son_name: string;
  /** Picture address without extension, ending in "-600"; screens append ".png". */
  imgurl: string;
}
export interface HaodankuGroup {
  next_name: string;
  info: readonly HaodankuKeyword[];
}
export interface HaodankuCategory {
  cid: number;
  main_name: string;
  data: readonly HaodankuGroup[];
}
export interface MenuTwoTile {
  cid: string;
  name: string;
  q: string;
  q_pic: string;
}

/** Picture host of the keyword tree (build setting). */
const HAODANKU_PIC_BASE: string = import.meta.env.VITE_HAODANKU_PIC_BASE || DOMAIN + '/outside/haodanku-pic/';
/** Picture host of goods data service two (build setting). */
const GOODS_TWO_PIC_BASE: string = import.meta.env.VITE_GOODS_TWO_PIC_BASE || DOMAIN + '/outside/goods-two-pic/';

/** Picture file n of a host: the hosts keep ten category pictures, c01 to c10, used in turn. */
const picName = (n: number): string => 'c' + String((n % 10) + 1).padStart(2, '0');
const words = (s: string): string[] => s.split(' ').filter(Boolean);

type GroupSource = [string, string];
const HAODANKU_SOURCE: [number, string, GroupSource[]][] = [
  [1, '女装', [
    ['上装', 'T恤 衬衫 卫衣 毛衣 针织衫 雪纺衫 吊带 背心 打底衫 蕾丝衫'],
    ['外套', '风衣 西装 夹克 棉服 羽绒服 大衣 皮衣 马甲 牛仔外套'],
    ['裙装', '连衣裙 半身裙 吊带裙 长裙 短裙 百褶裙 包臀裙 碎花裙'],
    ['裤装', '牛仔裤 休闲裤 阔腿裤 打底裤 短裤 西装裤 运动裤 哈伦裤 背带裤'],
    ['套装', '休闲套装 运动套装 时尚套装 睡衣套装 职业套装 旗袍 汉服 礼服'],
    ['特色', '大码女装 中老年女装 孕妇装 韩版女装 原创设计 学生装 民族风 情侣装 小个子'],
  ]],
  [2, '男装', [
    ['上装', 'T恤 衬衫 POLO衫 卫衣 毛衣 针织衫 背心 长袖T恤'],
    ['外套', '夹克 风衣 西装 棉衣 羽绒服 皮衣 大衣 马甲'],
    ['裤装', '牛仔裤 休闲裤 运动裤 西裤 短裤 工装裤 九分裤 沙滩裤'],
    ['套装', '运动套装 休闲套装 西服套装 睡衣 中老年男装 大码男装 情侣装 唐装'],
  ]],
  [3, '内衣', [
    ['女士内衣', '文胸 内裤 聚拢文胸 无钢圈文胸 运动文胸 抹胸 保暖内衣 塑身衣 睡裙'],
    ['男士内衣', '男士内裤 平角裤 三角裤 保暖套装 背心 睡衣 浴袍 秋衣秋裤'],
    ['袜子', '船袜 丝袜 连裤袜 棉袜 中筒袜 长筒袜 打底袜'],
  ]],
  [4, '美妆', [
    ['护肤', '洁面 爽肤水 乳液 面霜 精华 眼霜 面膜 防晒 卸妆 身体乳 护手霜 唇膏 去角质 补水喷雾 睡眠面膜 男士护肤 祛痘 美白 抗皱 精华油 面部精油 T区护理 洗面奶 化妆水 乳霜 安瓶 冻干粉 颈霜 足膜 手膜'],
    ['彩妆', '口红 粉底液 气垫 隔离霜 遮瑕 散粉 粉饼 眉笔 眼线笔 眼影 睫毛膏 腮红 高光 修容 唇釉 唇彩 定妆喷雾 美甲 指甲油 化妆刷 美妆蛋 假睫毛 卸妆水 妆前乳 染唇液'],
    ['香水个护', '香水 洗发水 护发素 沐浴露 牙膏 漱口水 身体磨砂 染发剂 发膜 止汗露 男士香水 女士香水'],
  ]],
  [5, '配饰', [
    ['首饰', '项链 手链 耳环 戒指 手镯 发饰 胸针 脚链'],
    ['服饰配件', '帽子 围巾 手套 腰带 领带 墨镜 眼镜框'],
    ['手表', '男士手表 女士手表 情侣表 儿童手表 智能手表'],
  ]],
  [6, '鞋品', [
    ['女鞋', '单鞋 高跟鞋 平底鞋 帆布鞋 小白鞋 运动鞋 凉鞋 拖鞋 靴子 雪地靴 老爹鞋 乐福鞋'],
    ['男鞋', '休闲鞋 板鞋 跑步鞋 篮球鞋 皮鞋 商务鞋 豆豆鞋 凉拖 棉鞋 工装靴 帆布鞋'],
  ]],
  [7, '箱包', [
    ['女包', '单肩包 斜挎包 手提包 双肩包 钱包 帆布包 链条包'],
    ['男包', '男士钱包 商务包 胸包 腰包 电脑包'],
    ['旅行箱包', '拉杆箱 行李箱 旅行包 收纳包 卡包'],
  ]],
  [8, '儿童', [
    ['童装', '童T恤 童裤 童裙 童外套 童套装 童内衣 童袜 童帽'],
    ['童鞋', '童运动鞋 童凉鞋 童靴 学步鞋 童拖鞋'],
    ['玩具', '积木 拼图 遥控车 毛绒玩具 益智玩具 绘本'],
  ]],
  [9, '母婴', [
    ['喂养', '奶粉 奶瓶 辅食 米粉 吸奶器 围兜 餐椅 保温杯 水杯 磨牙棒 安抚奶嘴'],
    ['用品', '纸尿裤 拉拉裤 湿巾 婴儿车 安全座椅 婴儿床 睡袋 爬行垫 背带 浴盆 待产包'],
  ]],
  [10, '居家', [
    ['家居日用', '收纳盒 衣架 垃圾袋 保鲜膜 纸巾 湿巾 雨伞 拖把 扫把 抹布 晾衣架 挂钩 置物架 洗衣液 洗洁精'],
    ['厨房用品', '锅具 刀具 砧板 碗碟 筷子 水杯 保温杯 饭盒 调料盒 烘焙工具 保鲜盒 咖啡杯 茶具'],
    ['家纺', '四件套 被子 枕头 毛毯 凉席 床垫 窗帘 地毯 抱枕 毛巾 浴巾 桌布'],
    ['家装', '灯具 壁纸 墙贴 开关插座 水龙头 花洒 马桶刷 门垫 挂画 绿植 香薰 镜子 收纳柜'],
  ]],
  [11, '美食', [
    ['休闲零食', '坚果 饼干 糖果 巧克力 薯片 肉干 果干 辣条'],
    ['生鲜水果', '水果 蔬菜 海鲜 牛排'],
    ['酒水饮料', '茶叶 咖啡 牛奶 饮料 啤酒 白酒 红酒'],
    ['粮油速食', '大米 食用油 方便面 螺蛳粉 火锅底料 调味品'],
  ]],
  [12, '数码', [
    ['手机配件', '数据线 充电宝 手机壳 钢化膜'],
    ['电脑外设', '鼠标 键盘 耳机'],
  ]],
  [13, '家电', [
    ['生活电器', '电风扇 吸尘器 加湿器 取暖器 电熨斗 除螨仪 扫地机器人 空气净化器'],
    ['厨房电器', '电饭煲 电磁炉 榨汁机 豆浆机 电水壶 空气炸锅 微波炉 破壁机'],
  ]],
  [15, '车品', [
    ['汽车装饰', '坐垫 脚垫 方向盘套 香水 挂件 遮阳挡 头枕 腰靠 收纳箱 车衣'],
    ['汽车用品', '行车记录仪 车载充电器 手机支架 洗车用品 车蜡 玻璃水 应急电源 充气泵 车载吸尘器 轮胎'],
  ]],
  [16, '文体', [
    ['文具', '笔记本 中性笔 钢笔 文件夹 书包 笔袋 橡皮 尺子 便利贴 彩笔 计算器 台灯 书立 胶带 订书机 练字帖'],
    ['运动', '瑜伽垫 跳绳 哑铃 健身器材 跑步机 羽毛球拍 篮球 足球 乒乓球拍 泳衣 泳镜 帐篷 登山包 骑行装备 运动水壶 护膝 速干衣 钓鱼竿'],
  ]],
  [17, '宠物', [
    ['狗狗', '狗粮 狗零食 狗窝 牵引绳 狗玩具'],
    ['猫咪', '猫粮 猫砂 猫零食 猫爬架 猫抓板'],
    ['宠物用品', '宠物窝 宠物玩具 宠物衣服 饮水机'],
    ['宠物护理', '宠物沐浴露 驱虫药 梳子 指甲剪'],
  ]],
];

let hdkPic = 0;
/** Keyword tree of goods data service one: position i is entry i + 1 of `DEFAULT_MENU`. */
export const HAODANKU_MENU: readonly HaodankuCategory[] = HAODANKU_SOURCE.map(([cid, main_name, groups]) => ({
  cid,
  main_name,
  data: groups.map(([next_name, list]) => ({
    next_name,
    info: words(list).map((son_name) => ({ son_name, imgurl: HAODANKU_PIC_BASE + picName(hdkPic++) + '-600' })),
  })),
}));

const TWO_SOURCE: [string, string][] = [
  ['女装', '连衣裙 T恤 衬衫 卫衣 毛衣 针织衫 外套 风衣 西装 羽绒服 棉服 大衣 牛仔裤 休闲裤 阔腿裤 半身裙 短裤 打底裤 套装 吊带 背心 雪纺衫 皮衣 马甲 旗袍 汉服 大码女装 孕妇装 连衣裙'],
  ['母婴', '奶粉 纸尿裤 拉拉裤 湿巾 奶瓶 辅食 婴儿车 安全座椅 婴儿床 童装 童鞋 玩具 积木 绘本 爬行垫 睡袋 吸奶器 待产包'],
  ['美妆', '口红 粉底液 气垫 眼影 睫毛膏 眉笔 眼线笔 腮红 散粉 遮瑕 隔离霜 卸妆水 洁面 爽肤水 乳液 面霜 精华 眼霜 面膜 防晒 身体乳 护手霜 香水 洗发水 护发素 沐浴露 牙膏 美甲 化妆刷 美妆蛋'],
  ['居家日用', '收纳盒 衣架 垃圾袋 保鲜膜 纸巾 雨伞 拖把 抹布 晾衣架 置物架 洗衣液 洗洁精 锅具 刀具 碗碟 筷子 水杯 保温杯 饭盒 保鲜盒 茶具 毛巾 浴巾 香薰 挂钩 花洒 马桶刷 门垫 镜子 台灯'],
  ['鞋品', '运动鞋 小白鞋 帆布鞋 高跟鞋 单鞋 平底鞋 凉鞋 拖鞋 靴子 雪地靴 老爹鞋 休闲鞋 板鞋 跑步鞋 皮鞋 棉鞋 豆豆鞋'],
  ['美食', '坚果 饼干 糖果 巧克力 薯片 肉干 果干 辣条 水果 海鲜 茶叶 咖啡 牛奶 饮料 大米 食用油 方便面 螺蛳粉 火锅底料'],
  ['文娱车品', '笔记本 中性笔 书包 文具盒 坐垫 脚垫 手机支架 行车记录仪'],
  ['数码家电', '手机壳 数据线 充电宝 耳机 鼠标 键盘 电风扇 吸尘器 加湿器 电饭煲 电磁炉 榨汁机 电水壶 空气炸锅 扫地机器人'],
  ['男装', 'T恤 衬衫 POLO衫 卫衣 毛衣 夹克 风衣 西装 棉衣 羽绒服 皮衣 牛仔裤 休闲裤 运动裤 西裤 短裤 工装裤 运动套装 休闲套装 大码男装 中老年男装'],
  ['内衣', '文胸 内裤 聚拢文胸 运动文胸 抹胸 保暖内衣 塑身衣 睡裙 睡衣 男士内裤 平角裤 秋衣秋裤 船袜 丝袜 连裤袜 棉袜 长筒袜 浴袍'],
  ['箱包', '单肩包 斜挎包 手提包 双肩包 钱包 帆布包 链条包 男士钱包 商务包 胸包 腰包 电脑包 拉杆箱 行李箱 旅行包 收纳包 卡包'],
  ['配饰', '项链 手链 耳环 戒指 发饰 帽子 围巾 手套 腰带 墨镜 手表'],
  ['户外运动', '瑜伽垫 跳绳 帐篷 瑜伽垫'],
  ['家装家纺', '四件套 被子 枕头 毛毯 凉席 窗帘 地毯 抱枕 灯具'],
];

/** Keyword tiles of goods data service two: category "k" is entry k of `DEFAULT_MENU_TWO`. */
export const de_menulist_two: readonly MenuTwoTile[] = TWO_SOURCE.flatMap(([name, list], k) =>
  words(list).map((q) => ({ cid: String(k + 1), name, q, q_pic: '' })),
).map((t, n) => ({ ...t, q_pic: GOODS_TWO_PIC_BASE + picName(n) + '.jpg' }));

/** A keyword tile: caption and search keyword, picture address, category id passed on to the keyword list. */
export interface KeywordTile {
  word: string;
  pic: string;
  cid: string;
}
/** A block of tiles under a heading ("" for none). */
export interface TileBlock {
  heading: string;
  tiles: KeywordTile[];
}

/** The top categories of the category tab: the category menu of the service in use without "优选". */
export function topCategories(pingtai: unknown): readonly MenuEntry[] {
  return (sameCode(pingtai, 2) ? DEFAULT_MENU_TWO : DEFAULT_MENU).slice(1);
}

/** The content of category frame i: the tiles of category i + 1 of service two, else the groups of tree entry i. */
export function categoryContent(pingtai: unknown, i: number): TileBlock[] {
  if (sameCode(pingtai, 2)) {
    const tiles = de_menulist_two.filter((t) => sameCode(t.cid, i + 1)).map((t) => ({ word: t.q, pic: t.q_pic, cid: t.cid }));
    return [{ heading: '', tiles }];
  }
  const cat = HAODANKU_MENU[i];
  if (!cat) return [];
  return cat.data.map((g) => ({
    heading: g.next_name,
    tiles: g.info.map((k) => ({ word: k.son_name, pic: k.imgurl + '.png', cid: String(cat.cid) })),
  }));
}
