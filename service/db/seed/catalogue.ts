// The demo shop's catalogue: product lines, categories, banners, products,
// custom-making types, materials and print options. Prices are in yuan here;
// the writer turns them into fen.

export interface CategoryDef {
  /**
   * Chosen by hand and stored as the row's id, because products, banner lines and the folder table
   * in the seeder refer to it by number.
   */
  readonly id: number;
  /**
   * Null marks a top-level line. Otherwise it must be the id of an entry standing earlier in the
   * list, since rows are inserted in list order and lineOf climbs these links.
   */
  readonly parent: number | null;
  /**
   * Display text alone; the seeder finds categories by id, so a name can change freely.
   */
  readonly name: string;
}

/** Lines 4, 1 and 10 (in the home screen's order), then what lies below them. */
export const categories: readonly CategoryDef[] = [
  { id: 4, parent: null, name: 'Pavra家居' },
  { id: 1, parent: null, name: 'Pavra包装' },
  { id: 10, parent: null, name: 'Pavra文创' },

  // Home furnishing: eight sub-categories, only five line banners.
  { id: 20, parent: 4, name: '儿童床' },
  { id: 21, parent: 4, name: '儿童桌椅' },
  { id: 22, parent: 4, name: '衣柜收纳' },
  { id: 23, parent: 4, name: '书架书柜' },
  { id: 24, parent: 4, name: '沙发座椅' },
  { id: 25, parent: 4, name: '床垫床品' },
  { id: 26, parent: 4, name: '儿童房灯具照明' },
  { id: 27, parent: 4, name: '环保地垫与爬行垫' },

  // Packaging: packaging categories, whose children are the tabs of the packaging screen.
  { id: 11, parent: 1, name: '电商快递包装' },
  { id: 8, parent: 1, name: '创意包装' },
  { id: 9, parent: 1, name: '工业重型包装' },
  { id: 30, parent: 11, name: '快递纸箱' },
  { id: 31, parent: 11, name: '飞机盒' },
  { id: 32, parent: 11, name: '环保气泡信封袋' },
  { id: 33, parent: 11, name: '定制尺寸纸箱' },
  { id: 34, parent: 11, name: '封箱胶带与填充物' },
  { id: 40, parent: 8, name: '礼品盒' },
  { id: 41, parent: 8, name: '茶叶月饼包装盒' },
  { id: 42, parent: 8, name: '手提袋' },
  { id: 43, parent: 9, name: '五层重型纸箱' },
  { id: 44, parent: 9, name: '木托盘与护角' },

  // Creative printing.
  { id: 50, parent: 10, name: '商务名片' },
  { id: 51, parent: 10, name: '宣传画册' },
  { id: 52, parent: 10, name: '台历挂历' },
  { id: 53, parent: 10, name: '明信片贺卡' },
  { id: 54, parent: 10, name: '定制笔记本手账' },
  { id: 55, parent: 10, name: '文创礼品' },
];

/**
 * One picture entry of a carousel or home section. Its position among the entries with the same
 * place and line becomes its sort number, so moving an entry within its block changes the order
 * shown.
 */
export interface BannerDef {
  /**
   * Names the spot the picture belongs to. Together with line it forms the group in which the
   * seeder counts positions from 0.
   */
  readonly place: 'index' | 'furnish' | 'packing' | 'custom' | 'flash';
  /**
   * Id of a top-level category, given on the flash entries below; elsewhere it is left out and
   * stored as null.
   */
  readonly line?: number;
  /**
   * Caption of the picture, stored unchanged.
   */
  readonly name: string;
  /**
   * Stored exactly as written, so the leading slash, or its absence, has to be right here: the
   * seeder does not add or remove one.
   */
  readonly logo: string;
  /**
   * Where the text has a hyphen, the number after it is a category id: "1299元起-20" ends in 20,
   * 儿童床. Entries may also hold text without an id, or nothing. Prices in the text are typed by
   * hand and do not follow the products.
   */
  readonly link: string;
}

// Carousel and line banners are shown as ImgCdn + "/" + path; home section
// entries as ImgCdn + path, so theirs begin with "/".
export const banners: readonly BannerDef[] = [
  { place: 'index', name: '零甲醛儿童家具 新品首发', logo: 'Upload/Banner/index-tillo.jpg', link: '1299元起-20' },
  { place: 'index', name: '电商快递纸箱 厂家直供', logo: 'Upload/Banner/index-carton.jpg', link: '0.35元起-30' },
  { place: 'index', name: '企业定制台历 早订早优惠', logo: 'Upload/Banner/index-calendar.jpg', link: '39元起-52' },
  { place: 'index', name: '新人专享 满30减10', logo: 'Upload/Banner/index-coupon.jpg', link: '' },

  { place: 'furnish', name: '松木儿童床', logo: '/Upload/Banner/home/furnish-bed.jpg', link: '1299元起-20' },
  { place: 'furnish', name: '升降学习桌椅', logo: '/Upload/Banner/home/furnish-desk.jpg', link: '399元起-21' },
  { place: 'furnish', name: '收纳与衣柜', logo: '/Upload/Banner/home/furnish-storage.jpg', link: '899元起-22' },
  { place: 'furnish', name: '环保爬行垫', logo: '/Upload/Banner/home/furnish-mat.jpg', link: '新品上市-27' },

  { place: 'packing', name: '电商快递包装', logo: '/Upload/Banner/home/packing-express.jpg', link: '0.35元起-11' },
  { place: 'packing', name: '创意包装', logo: '/Upload/Banner/home/packing-creative.jpg', link: '电话订购-8' },
  { place: 'packing', name: '工业重型包装', logo: '/Upload/Banner/home/packing-heavy.jpg', link: '9.9元起-9' },

  { place: 'custom', name: '商务名片', logo: '/Upload/Banner/home/custom-card.jpg', link: '29元起-50' },
  { place: 'custom', name: '企业宣传画册', logo: '/Upload/Banner/home/custom-brochure.jpg', link: '199元起-51' },
  { place: 'custom', name: '定制台历', logo: '/Upload/Banner/home/custom-calendar.jpg', link: '39元起-52' },
  { place: 'custom', name: '人气文创推荐', logo: '/Upload/Banner/home/custom-gift.jpg', link: '人气推荐' },

  { place: 'flash', line: 4, name: '儿童床 · 安睡每一晚', logo: 'Upload/Banner/flash/furnish-1.jpg', link: '' },
  { place: 'flash', line: 4, name: '桌椅 · 陪伴成长', logo: 'Upload/Banner/flash/furnish-2.jpg', link: '' },
  { place: 'flash', line: 4, name: '收纳 · 整洁童年', logo: 'Upload/Banner/flash/furnish-3.jpg', link: '' },
  { place: 'flash', line: 4, name: '书架 · 爱上阅读', logo: 'Upload/Banner/flash/furnish-4.jpg', link: '' },
  { place: 'flash', line: 4, name: '沙发 · 小小客厅', logo: 'Upload/Banner/flash/furnish-5.jpg', link: '' },

  { place: 'flash', line: 1, name: '快递纸箱 · 工厂直发', logo: 'Upload/Banner/flash/packing-1.jpg', link: '' },
  { place: 'flash', line: 1, name: '飞机盒 · 电商首选', logo: 'Upload/Banner/flash/packing-2.jpg', link: '' },
  { place: 'flash', line: 1, name: '信封袋 · 轻巧防震', logo: 'Upload/Banner/flash/packing-3.jpg', link: '' },

  { place: 'flash', line: 10, name: '名片 · 第一印象', logo: 'Upload/Banner/flash/custom-1.jpg', link: '' },
  { place: 'flash', line: 10, name: '画册 · 品牌故事', logo: 'Upload/Banner/flash/custom-2.jpg', link: '' },
  { place: 'flash', line: 10, name: '台历 · 一年好时光', logo: 'Upload/Banner/flash/custom-3.jpg', link: '' },
  { place: 'flash', line: 10, name: '贺卡 · 心意满满', logo: 'Upload/Banner/flash/custom-4.jpg', link: '' },
  { place: 'flash', line: 10, name: '手账 · 记录生活', logo: 'Upload/Banner/flash/custom-5.jpg', link: '' },
  { place: 'flash', line: 10, name: '礼品 · 东方美学', logo: 'Upload/Banner/flash/custom-6.jpg', link: '' },
];

/**
 * Board types, with the price in yuan per square metre. ProductDef.material refers to the code,
 * and the seeder prices custom sizes from it: K3B at 2.8 yuan becomes 280 fen per square metre.
 * The codes K3B and K5BC are also written out in cartonProducts, so renaming them here means
 * changing them there as well.
 */
export const materials = [
  { code: 'A3', name: 'A=A 三层A瓦', pricePerM2: 2.2 },
  { code: 'K3B', name: 'K=K 三层B瓦', pricePerM2: 2.8 },
  { code: 'E3', name: 'E瓦三层 白卡面', pricePerM2: 3.2 },
  { code: 'K5BC', name: 'K=K 五层BC瓦', pricePerM2: 4.5 },
] as const;

/** Custom-making types; the range is how far each size may move from the standard, in percent. */
export const diyTypes = [
  { id: 1, name: '标准纸箱', range: 0, minOrder: 0 },
  { id: 2, name: 'PC端个性设计', range: 0, minOrder: 0 },
  { id: 3, name: '定制尺寸纸箱', range: 10, minOrder: 2000 },
  { id: 4, name: '重型定制纸箱', range: 15, minOrder: 2000 },
  { id: 5, name: '定制飞机盒', range: 20, minOrder: 2000 },
] as const;

/**
 * Print designs a cart line can name by id. List order becomes the sort column, and the ids are
 * stored as given, so entries can be moved without breaking a reference. The picture paths begin
 * with a slash.
 */
export const printTemplates = [
  { id: 1, name: '简约LOGO单色印刷', picture: '/Upload/PrintTemplate/logo-mono.jpg' },
  { id: 2, name: '品牌双色印刷', picture: '/Upload/PrintTemplate/brand-duo.jpg' },
  { id: 3, name: '电商促销款', picture: '/Upload/PrintTemplate/promotion.jpg' },
  { id: 4, name: '环保标识款', picture: '/Upload/PrintTemplate/eco.jpg' },
  { id: 5, name: '易碎品警示款', picture: '/Upload/PrintTemplate/fragile.jpg' },
] as const;

/**
 * The price is a surcharge for each piece, as 每个加价 in the names says, and is stored in fen: 0.15
 * yuan becomes 15 and 0.25 becomes 25. The minimum count is a number of pieces and is not
 * converted. Cart lines refer to the entries by id.
 */
export const printPrices = [
  { id: 1, name: '单色印刷 每个加价', price: 0.15, minCount: 100 },
  { id: 2, name: '双色印刷 每个加价', price: 0.25, minCount: 100 },
] as const;

/** A value of a specification group, optionally with a surcharge on the base price. */
export type ValueDef = string | readonly [name: string, surcharge: number];

/**
 * One choice the buyer makes, such as colour or size. The SKUs of a product are all combinations
 * of one value from each of its groups, so every further group multiplies their number by its
 * count of values.
 */
export interface GroupDef {
  /**
   * Printed before the colon in the SKU text of an order line, as in "颜色:原木色".
   */
  readonly name: string;
  /**
   * Must not be empty, because a group without values leaves the product with no combinations and
   * so no SKUs. Names must differ within the group, since order lines and sold-out lists find a
   * value by its name.
   */
  readonly values: readonly ValueDef[];
}

/**
 * A product as the catalogue describes it. Optional fields have their defaults in the seeder, not
 * here. Two shapes occur: with groups, where price and stock are worked out per SKU, and without,
 * where the product itself carries both.
 */
export interface ProductDef {
  /**
   * Unique over furnishing, the generated cartons, packaging and printing, which all go into the
   * same table. It is also part of the picture file names, so changing an id changes the paths as
   * well.
   */
  readonly id: number;
  /**
   * Has to exist in categories: the seeder follows it up to the top line to choose the picture
   * folder, and throws when it is not found.
   */
  readonly category: number;
  /**
   * Copied into each order line as it reads when the order is written, and used as the alternative
   * text of the detail picture.
   */
  readonly name: string;
  /**
   * Plain text, not markup: the seeder escapes it when it builds the details page.
   */
  readonly desc: string;
  /**
   * Price of a combination without surcharges, in yuan. The surcharges of the chosen values are
   * added to it before the sum is turned into fen.
   */
  readonly price: number;
  /**
   * Reference price to the base price. Only the ratio of the two carries over to SKUs: 12.8
   * against 16 is 1.25, so the larger box of product 2601 at 18.8 yuan gets 23.5. If both prices
   * are whole yuan, the result is rounded to whole yuan too.
   */
  readonly market: number;
  /**
   * Beans for one piece. The seeder multiplies them by the quantity and records the sum on orders
   * in state 3; left out, it counts as 0.
   */
  readonly points?: number;
  /**
   * Left out, it is stored as an empty string, the same as giving ''.
   */
  readonly tag?: '' | 'mark-new' | 'mark-hot' | 'mark-limit-quantity';
  /**
   * The order of the groups matters: it fixes the order of the ids in a SKU's key, and order lines
   * must list their value names in the same order.
   */
  readonly groups?: readonly GroupDef[];
  /** Combinations (by value names) whose stock is 0; "all" sells out every SKU. */
  readonly soldOut?: readonly (readonly string[])[] | 'all';
  /** Stock of a product without specification, or of each of its SKUs. */
  readonly stock?: number;
  /**
   * Smallest quantity to order, 0 when left out. It also raises generated stock to at least four
   * such orders: 500 gives 2000 or more, unless the product names its stock or the SKU is sold
   * out.
   */
  readonly lowest?: number;
  /** Greater than 0: customised and ordered only on the PC site. */
  readonly diyId?: number;
  /**
   * Id of an entry in diyTypes, which brings the permitted size range and the minimum order. Left
   * out, the column is null.
   */
  readonly diyType?: number;
  /**
   * A code from materials. Without it a line with its own sizes is charged the normal SKU price,
   * because there is no price per square metre to work from.
   */
  readonly material?: string;
  /** Standard size in cm: length, width, height. */
  readonly size?: readonly [number, number, number];
  /**
   * Bullet points placed below the description on the details page. When they are left out, the
   * page has no list at all.
   */
  readonly highlights?: readonly string[];
  /**
   * Number of pictures including the main one, 3 when left out. Each needs a file named after the
   * product id, with -2, -3 and so on from the second.
   */
  readonly pictures?: number;
}

/**
 * Colour group of product 1001; 薄荷绿 costs 50 yuan more. Product 1021 offers the same colours but
 * asks 80 for that one, so it spells out its own group.
 */
const colours: GroupDef = { name: '颜色', values: ['原木色', '象牙白', ['薄荷绿', 50]] };

export const furnishing: readonly ProductDef[] = [
  {
    id: 1001, category: 20, name: 'Tillo 新西兰松木儿童单人床', desc: '零甲醛E0级松木，圆角打磨，专为幼龄儿童打造',
    price: 1299, market: 1699, points: 130, tag: 'mark-hot',
    groups: [colours, { name: '尺寸', values: ['1.2m×1.9m', ['1.2m×2.0m', 100], ['1.35m×2.0m', 200]] }],
    soldOut: [['薄荷绿', '1.35m×2.0m']],
    highlights: ['整板新西兰辐射松，水性环保漆', '四面护栏高度28cm，防止翻落', '承重200kg，可陪伴孩子到12岁'],
  },
  {
    id: 1002, category: 20, name: 'Tillo 子母床 双层高低床', desc: '上下铺省空间，带楼梯储物柜，实木框架稳固不晃',
    price: 3299, market: 4299, points: 330, tag: 'mark-new',
    groups: [
      { name: '颜色', values: ['原木色', '象牙白'] },
      { name: '尺寸', values: ['1.2m×1.9m', ['1.35m×1.9m', 300]] },
      { name: '护栏', values: ['全护栏', ['半护栏', -100]] },
    ],
    highlights: ['上铺护栏高于床垫20cm', '梯柜四格储物，台阶防滑', '下铺可抽出拖床，来客也能住'],
  },
  {
    id: 1003, category: 20, name: 'Tillo 儿童床护栏 单面', desc: '免打孔安装，升降式护栏，适配1.5至2.0米大床',
    price: 189, market: 259, points: 19,
    groups: [{ name: '长度', values: ['1.5米', ['1.8米', 20], ['2.0米', 40]] }],
    soldOut: [['2.0米']],
    highlights: ['一键下翻，铺床不费力', '透气网布，宝宝在里面看得见'],
  },
  {
    id: 1004, category: 20, name: 'Tillo 拼接加宽婴儿床', desc: '可与大床无缝拼接，夜里照顾宝宝更方便',
    price: 899, market: 1199, points: 90, stock: 36,
    highlights: ['高度五档可调', '附赠天然椰棕床垫'],
  },
  {
    id: 1011, category: 21, name: 'Tillo 可升降儿童学习桌 1.0米', desc: '桌面倾斜0至45度，手摇升降，跟着孩子一起长高',
    price: 699, market: 899, points: 70, tag: 'mark-hot',
    groups: [{ name: '颜色', values: ['樱花粉', '天空蓝', '原木色'] }],
    highlights: ['升降范围53至76cm', '防夹手缓冲抽屉', '桌边圆角软包'],
  },
  {
    id: 1012, category: 21, name: 'Tillo 人体工学儿童学习椅', desc: '背靠随坐姿调节，脚踏可升降，纠正坐姿不驼背',
    price: 459, market: 599, points: 46,
    groups: [
      { name: '颜色', values: ['樱花粉', '天空蓝'] },
      { name: '款式', values: ['标准款', ['带扶手', 60]] },
    ],
    soldOut: [['天空蓝', '带扶手']],
  },
  {
    id: 1013, category: 21, name: 'Tillo 儿童绘画小方桌', desc: '桌面可擦洗，两把小椅子，适合3至6岁宝宝',
    price: 399, market: 499, points: 40, stock: 58,
  },
  {
    id: 1021, category: 22, name: 'Tillo 两门儿童衣柜', desc: '上挂下叠分区收纳，低位挂杆孩子自己就能拿',
    price: 1599, market: 1999, points: 160,
    groups: [{ name: '颜色', values: ['原木色', '象牙白', ['薄荷绿', 80]] }],
  },
  {
    id: 1022, category: 22, name: 'Tillo 九格玩具收纳柜', desc: '九个收纳格配无纺布抽盒，玩具归位一目了然',
    price: 569, market: 699, points: 57, tag: 'mark-limit-quantity',
    groups: [{ name: '颜色', values: ['原木色', '象牙白'] }],
    soldOut: 'all',
  },
  {
    id: 1023, category: 22, name: 'Tillo 实木四斗柜', desc: '榫卯结构抽屉，缓冲滑轨，防倾倒固定件随柜附送',
    price: 1099, market: 1399, points: 110, stock: 24,
  },
  {
    id: 1031, category: 23, name: 'Tillo 落地式绘本架', desc: '封面朝外展示，激发孩子阅读兴趣，四层大容量',
    price: 329, market: 429, points: 33,
    groups: [{ name: '层数', values: ['四层', ['五层', 60]] }],
  },
  {
    id: 1032, category: 23, name: 'Tillo 组合书柜 三层', desc: '可自由组合的方格书柜，随年龄扩展',
    price: 789, market: 999, points: 79,
    groups: [
      { name: '颜色', values: ['原木色', '象牙白'] },
      { name: '组合', values: ['单组', ['双组', 700]] },
    ],
  },
  {
    id: 1041, category: 24, name: 'Tillo 儿童懒人沙发', desc: '高回弹海绵填充，外套可拆洗，坐着看书刚刚好',
    price: 299, market: 399, points: 30, tag: 'mark-new',
    groups: [{ name: '颜色', values: ['燕麦色', '雾霾蓝', '奶油黄'] }],
  },
  {
    id: 1042, category: 24, name: 'Tillo 布艺单人小沙发', desc: '实木脚，棉麻面料，宝宝的第一张沙发',
    price: 499, market: 659, points: 50, stock: 40,
  },
  {
    id: 1051, category: 25, name: 'Tillo 天然椰棕儿童床垫', desc: '硬度适中支撑脊椎，双面可用，无胶水粘合',
    price: 699, market: 899, points: 70,
    groups: [{ name: '尺寸', values: ['1.2m×1.9m', ['1.2m×2.0m', 50], ['1.35m×2.0m', 120]] }],
  },
  {
    id: 1052, category: 25, name: 'Tillo 纯棉儿童床品四件套', desc: 'A类婴幼儿标准，60支精梳棉，越洗越柔软',
    price: 329, market: 429, points: 33,
    groups: [
      { name: '花色', values: ['森林小熊', '星空宇航', '海洋鲸鱼'] },
      { name: '尺寸', values: ['1.2m床', ['1.5m床', 40]] },
    ],
  },
  {
    id: 1061, category: 26, name: 'Tillo 护眼LED学习台灯', desc: '国AA级照度，无频闪无蓝光危害，四档调光',
    price: 259, market: 359, points: 26,
    groups: [{ name: '颜色', values: ['白色', '薄荷绿'] }],
  },
  {
    id: 1062, category: 26, name: 'Tillo 星空投影小夜灯', desc: '柔和暖光，定时关闭，哄睡好帮手',
    price: 89, market: 129, points: 9, stock: 120,
  },
  {
    id: 1071, category: 27, name: 'Tillo XPE加厚爬行垫', desc: '2cm加厚防摔，无异味，双面图案可折叠',
    price: 239, market: 299, points: 24, tag: 'mark-new',
    groups: [{ name: '尺寸', values: ['180×200cm', ['200×220cm', 60]] }],
  },
  {
    id: 1072, category: 27, name: 'Tillo 泡沫拼图地垫 30片装', desc: '每片30×30cm，可自由拼接，脏了单片更换',
    price: 69, market: 99, points: 7, stock: 300,
  },
];

/**
 * The express cartons: every size in every layer, grade and colour, so that
 * one sub-category holds more than 200 products.
 */
export const cartonSizes: readonly (readonly [number, number, number])[] = [
  [530, 290, 370],
  [530, 230, 290],
  [430, 210, 270],
  [350, 190, 230],
  [290, 170, 190],
  [260, 150, 180],
  [230, 130, 160],
  [210, 110, 140],
  [195, 105, 135],
  [175, 95, 115],
  [145, 85, 105],
  [130, 80, 90],
  [100, 60, 80],
];
/**
 * The rate is in yuan per square metre and is multiplied by the grade and colour factors. The
 * generator gives 三层 the material K3B and any other name K5BC. A third layer would also make 312
 * cartons with ids up to 2412, colliding with the packaging products from 2401 on.
 */
export const cartonLayers = [
  { name: '三层', rate: 1.6, use: '服装、鞋包等轻型商品' },
  { name: '五层', rate: 2.6, use: '食品、电器等较重商品' },
] as const;
/**
 * Factors relative to 普通, applied to the layer's rate. The generator compares the names 普通 and 超硬
 * to choose tags. A fifth grade would bring the cartons to 260 and the last id to 2360, still
 * below the packaging ids.
 */
export const cartonGrades = [
  { name: '普通', factor: 1 },
  { name: '加硬', factor: 1.15 },
  { name: '特硬', factor: 1.3 },
  { name: '超硬', factor: 1.5 },
] as const;
/**
 * Factors on top of the grade: 超硬 in 白色 costs 1.5 × 1.2 = 1.8 times the plain yellow carton of the
 * same size, before rounding and the minimum price. Both names are compared in the generator's tag
 * rules. A third colour has the same effect on the ids as a third layer.
 */
export const cartonColours = [
  { name: '黄色', factor: 1 },
  { name: '白色', factor: 1.2 },
] as const;

/**
 * Packaging products written by hand, outside the generated cartons of category 30. Products 2401
 * to 2403 can be ordered in other sizes: each joins a custom-making type, a material and a
 * standard size. Their texts repeat the 10, 15 and 20 percent of diyTypes, so the two have to be
 * changed together. A stock given next to groups applies to each SKU, not to their sum: both
 * colours of 2401 hold 20000.
 */
export const packaging: readonly ProductDef[] = [
  {
    id: 2401, category: 33, name: '定制尺寸三层纸箱 标准款', desc: '在标准尺寸上下10%范围内自定长宽高，工厂按单生产',
    price: 2.16, market: 2.8, points: 0, tag: 'mark-new', lowest: 500, diyType: 3, material: 'K3B', size: [40, 30, 25], stock: 20000,
    groups: [{ name: '颜色', values: ['黄色', ['白色', 0.2]] }],
    highlights: ['K=K三层B瓦，边压强度≥5000N/m', '尺寸范围内任意调整，一个尺寸起订2000元'],
  },
  {
    id: 2402, category: 33, name: '定制尺寸五层加厚纸箱', desc: '重物搬家、整箱发货，尺寸可在15%范围内定制',
    price: 7.2, market: 9, points: 1, lowest: 300, diyType: 4, material: 'K5BC', size: [60, 40, 40], stock: 12000,
    groups: [
      { name: '颜色', values: ['黄色', ['白色', 0.5]] },
      { name: '印刷', values: ['不印刷', ['单色印刷', 0.3]] },
    ],
  },
  {
    id: 2403, category: 33, name: '定制尺寸特硬飞机盒', desc: '电商常用飞机盒，长宽高可在20%范围内定制',
    price: 0.66, market: 0.9, points: 0, lowest: 1000, diyType: 5, material: 'E3', size: [25, 18, 6], stock: 50000,
    groups: [{ name: '颜色', values: ['白色', '牛皮色'] }],
  },
  {
    id: 2501, category: 31, name: '特硬飞机盒 T系列', desc: 'E瓦三层特硬，折叠成型免胶带，适合服饰饰品',
    price: 0.65, market: 0.9, points: 0, tag: 'mark-hot', lowest: 100, diyType: 1,
    groups: [
      { name: '尺寸', values: ['T1 210×150×50mm', ['T2 255×155×50mm', 0.1], ['T3 300×200×50mm', 0.25]] },
      { name: '颜色', values: ['白色', '牛皮色'] },
    ],
    soldOut: [['T3 300×200×50mm', '牛皮色']],
  },
  {
    id: 2502, category: 31, name: '彩印飞机盒 礼品款', desc: '四色印刷，内外可印，开箱仪式感拉满',
    price: 2.8, market: 3.5, points: 0, lowest: 200, diyType: 1,
    groups: [{ name: '尺寸', values: ['小号 180×120×45mm', ['大号 260×180×60mm', 0.8]] }],
  },
  {
    id: 2511, category: 32, name: '牛皮纸气泡信封袋', desc: '牛皮纸复合气泡膜，防水防震，自带封口胶',
    price: 0.45, market: 0.6, points: 0, lowest: 100, diyType: 1,
    groups: [{ name: '尺寸', values: ['15×18cm', ['20×25cm', 0.1], ['25×30cm', 0.2]] }],
  },
  {
    id: 2512, category: 32, name: '珠光膜气泡袋 玫瑰金', desc: '珠光镀铝膜面，颜值高，化妆品饰品专用',
    price: 0.75, market: 1, points: 0, lowest: 100, diyType: 1,
    groups: [{ name: '尺寸', values: ['13×18cm', ['18×23cm', 0.15]] }],
  },
  {
    id: 2513, category: 32, name: '加厚快递袋 灰色 100个装', desc: '全新料，撕不破，带防拆封口',
    price: 19.9, market: 25, points: 2, lowest: 1, diyType: 1, stock: 800,
  },
  {
    id: 2521, category: 34, name: '透明封箱胶带 4.5cm×100米', desc: '高粘不起翘，一卷顶普通胶带两卷',
    price: 4.5, market: 6, points: 0, lowest: 6, diyType: 1,
    groups: [{ name: '数量', values: ['6卷', ['36卷', 20]] }],
  },
  {
    id: 2522, category: 34, name: '警示语封箱胶带 易碎勿压', desc: '红底白字警示语，提醒快递轻拿轻放',
    price: 6.5, market: 8, points: 0, lowest: 6, diyType: 1,
    groups: [{ name: '颜色', values: ['红色', '黄色'] }],
  },
  {
    id: 2523, category: 34, name: '珍珠棉填充卷 1米宽', desc: 'EPE珍珠棉，缓冲防震，按卷销售',
    price: 68, market: 85, points: 7, lowest: 1, diyType: 1, stock: 150,
  },
  {
    id: 2601, category: 40, name: '天地盖礼品盒 烫金LOGO', desc: '1200g灰板裱特种纸，烫金工艺，送礼有面子',
    price: 12.8, market: 16, points: 1, lowest: 500, diyType: 1, pictures: 4,
    groups: [{ name: '尺寸', values: ['小号 200×150×60mm', ['大号 300×220×90mm', 6]] }],
  },
  {
    id: 2602, category: 40, name: '翻盖磁吸礼品盒', desc: '磁铁吸合，内衬可定制EVA，适合护肤套装',
    price: 15.5, market: 19, points: 2, lowest: 500, diyType: 1, pictures: 4,
    groups: [{ name: '颜色', values: ['墨绿', '酒红', '雅黑'] }],
  },
  {
    id: 2611, category: 41, name: '高档茶叶礼盒 抽屉式', desc: '国风设计，可放两罐茶叶，支持专色印刷',
    price: 22, market: 28, points: 2, lowest: 300, diyType: 1, pictures: 4,
    groups: [{ name: '款式', values: ['青山款', '锦鲤款'] }],
  },
  {
    id: 2612, category: 41, name: '月饼包装盒 八粒装', desc: '手提式硬盒，内托吸塑，中秋企业定制热款',
    price: 18, market: 23, points: 2, lowest: 500, diyType: 1, pictures: 4, tag: 'mark-limit-quantity',
    groups: [{ name: '款式', values: ['月下桂花', '玉兔迎秋'] }],
  },
  {
    id: 2621, category: 42, name: '白卡纸手提袋 企业定制', desc: '250g白卡覆膜，棉绳手提，展会宣传必备',
    price: 1.8, market: 2.4, points: 0, lowest: 1000, diyType: 1, pictures: 3,
    groups: [{ name: '尺寸', values: ['竖版 25×33×8cm', ['横版 33×25×10cm', 0.3]] }],
  },
  {
    id: 2622, category: 42, name: '牛皮纸手提袋 麻绳款', desc: '环保牛皮纸，复古质感，烘焙咖啡店常用',
    price: 1.2, market: 1.6, points: 0, lowest: 1000, diyType: 1, pictures: 3,
    groups: [{ name: '尺寸', values: ['小号', ['中号', 0.2], ['大号', 0.4]] }],
  },
  {
    id: 2701, category: 43, name: '五层特硬搬家纸箱 带扣手', desc: 'BC双瓦楞，承重30kg，带扣手搬运省力',
    price: 6.8, market: 8.8, points: 1, tag: 'mark-hot', lowest: 10, diyType: 1,
    groups: [{ name: '尺寸', values: ['60×40×50cm', ['80×50×60cm', 3]] }],
  },
  {
    id: 2702, category: 43, name: '七层重型纸箱 出口专用', desc: '七层AAA级瓦楞，出口熏蒸合规，替代木箱',
    price: 18.5, market: 23, points: 2, lowest: 50, diyType: 1,
    groups: [{ name: '尺寸', values: ['80×60×60cm', ['100×80×80cm', 12]] }],
  },
  {
    id: 2703, category: 43, name: '五层电器纸箱 彩印', desc: '小家电包装，外箱可印刷品牌图案',
    price: 5.2, market: 6.5, points: 1, lowest: 200, diyType: 1, stock: 5000,
  },
  {
    id: 2711, category: 44, name: '免熏蒸木托盘 1.2×1.0米', desc: '出口免熏蒸，四面进叉，动载1吨',
    price: 85, market: 110, points: 9, lowest: 10, diyType: 1, stock: 260,
  },
  {
    id: 2712, category: 44, name: '纸护角 L型 50×50mm', desc: '保护纸箱边角，打包带不勒箱',
    price: 0.6, market: 0.8, points: 0, lowest: 500, diyType: 1,
    groups: [{ name: '长度', values: ['50cm', ['100cm', 0.4]] }],
  },
];

export const printing: readonly ProductDef[] = [
  {
    id: 3001, category: 50, name: '高档铜版纸名片 覆哑膜', desc: '300g铜版纸双面彩印，覆哑膜手感细腻，次日发货',
    price: 29, market: 45, points: 3, tag: 'mark-hot',
    groups: [
      { name: '纸张', values: ['300g铜版纸', ['350g铜版纸', 6]] },
      { name: '数量', values: ['1盒(100张)', ['5盒(500张)', 80], ['10盒(1000张)', 150]] },
    ],
  },
  {
    id: 3002, category: 50, name: '珠光特种纸名片 烫金', desc: '珠光纸加局部烫金，需在PC端上传设计稿',
    price: 88, market: 128, points: 9, diyId: 5,
    groups: [{ name: '数量', values: ['2盒(200张)', ['5盒(500张)', 110]] }],
  },
  {
    id: 3003, category: 50, name: '磨砂透明PVC名片', desc: '防水耐折，透明质感，适合设计师与潮牌',
    price: 99, market: 139, points: 10,
    groups: [{ name: '数量', values: ['1盒(100张)', ['3盒(300张)', 160]] }],
  },
  {
    id: 3011, category: 51, name: '企业宣传画册 A4骑马钉', desc: '157g铜版纸内页，封面覆膜，快速打样',
    price: 199, market: 269, points: 20, tag: 'mark-new',
    groups: [
      { name: '纸张', values: ['157g铜版纸', ['200g铜版纸', 60]] },
      { name: '页数', values: ['16页', ['24页', 80], ['32页', 160]] },
      { name: '数量', values: ['100本', ['300本', 320]] },
    ],
  },
  {
    id: 3012, category: 51, name: '产品目录册 A5胶装', desc: '多页产品手册，PC端排版后下单',
    price: 359, market: 459, points: 36, diyId: 6, stock: 999,
  },
  {
    id: 3021, category: 52, name: '2017企业定制台历 13张', desc: '上传企业LOGO与照片，PC端在线设计',
    price: 39, market: 59, points: 4, diyId: 7, tag: 'mark-hot',
    groups: [{ name: '规格', values: ['横版 21×14cm', ['竖版 15×21cm', 3]] }],
  },
  {
    id: 3022, category: 52, name: '极简线条台历 现货', desc: '简约线条插画，每月一句暖心话',
    price: 35, market: 49, points: 4,
    groups: [{ name: '款式', values: ['日出款', '山海款', '星河款'] }],
    soldOut: [['星河款']],
  },
  {
    id: 3031, category: 53, name: '城市风景明信片 12张套装', desc: '手绘城市地标，特种纸印刷，可直接邮寄',
    price: 25, market: 36, points: 3,
    groups: [{ name: '城市', values: ['深圳', '广州', '杭州', '北京'] }],
  },
  {
    id: 3032, category: 53, name: '定制节日贺卡 烫金工艺', desc: '企业节日问候卡，PC端编辑祝福语',
    price: 4.5, market: 6, points: 0, diyId: 8, lowest: 50, stock: 5000,
  },
  {
    id: 3041, category: 54, name: '皮面定制笔记本 A5', desc: '仿皮封面可烫印LOGO，内页100g道林纸',
    price: 45, market: 65, points: 5,
    groups: [
      { name: '颜色', values: ['经典黑', '商务蓝', '焦糖棕'] },
      { name: '内页', values: ['横线', '方格', ['点阵', 2]] },
    ],
  },
  {
    id: 3042, category: 54, name: '2017手账日程本', desc: '周计划月计划一本搞定，附赠贴纸',
    price: 49, market: 69, points: 5, stock: 420, tag: 'mark-new',
  },
  {
    id: 3051, category: 55, name: '黄铜镂空书签 国风四枚装', desc: '黄铜蚀刻镂空，流苏挂坠，礼盒包装',
    price: 68, market: 98, points: 7,
    groups: [{ name: '款式', values: ['梅兰竹菊', '山水'] }],
  },
  {
    id: 3052, category: 55, name: '定制印花帆布袋', desc: '12安帆布，PC端上传图案定制印花',
    price: 29, market: 39, points: 3, diyId: 9,
    groups: [{ name: '颜色', values: ['米白', '黑色'] }],
  },
  {
    id: 3053, category: 55, name: '照片定制马克杯', desc: '陶瓷热转印，照片文字随心印，洗碗机可用',
    price: 39, market: 55, points: 4,
    groups: [{ name: '容量', values: ['350ml', ['450ml', 6]] }],
  },
  {
    id: 3054, category: 55, name: '城市系列冰箱贴', desc: '树脂彩绘，六城地标合集',
    price: 19.9, market: 29, points: 2, stock: 600,
  },
];

/**
 * Search suggestions in the order given. The seeder joins them with commas into a single setting,
 * so whoever reads it must split it again.
 */
export const hotKeywords = ['儿童床', '快递纸箱', '飞机盒', '台历', '名片', '收纳柜', '爬行垫', '礼品盒'];

/** The carton product ids run from this number upwards. */
export const FIRST_CARTON_ID = 2101;
