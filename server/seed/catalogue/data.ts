// The demo mall's catalogue, shared by the catalogue seed and the picture generator so that every
// picture path the seed writes has a generated file behind it.

export interface ShopSeed {
  /**
   * Starts at 1 and is written by hand. GoodsSeed.shop refers to it, and specId subtracts 1 from
   * it to find the shop's block of specification ids, so a shop 0 would get ids below 1.
   */
  id: number
  /**
   * Shop 1 holds 2 and the other three hold 0, so code that looks up a member by this value has to
   * expect 0.
   */
  member_id: number
  shop_name: string
  phone: string
  description: string
  is_in_store: 0 | 1
  /**
   * The two free-shipping values are set independently: shop 1 has 0 and 99, shop 2 has 3 and 0,
   * shop 3 has 2 and 199, and shop 4 has 0 in both. Code reading them must handle either one being
   * 0.
   */
  free_shipping_num: number
  free_shipping_money: number
}

/**
 * Ids equal positions counted from 1. Changing one means changing the shop number of its goods
 * too, and it moves the shop's specification ids: shop 3 owns the block that starts at 21.
 */
export const shops: ShopSeed[] = [
  {
    id: 1,
    member_id: 2,
    shop_name: '鲜果时光生活馆',
    phone: '13800000002',
    description: '产地直采的水果零食与家居好物',
    is_in_store: 1,
    free_shipping_num: 0,
    free_shipping_money: 99,
  },
  {
    id: 2,
    member_id: 0,
    shop_name: '数码星球专营店',
    phone: '02088886666',
    description: '手机电脑与智能设备',
    is_in_store: 1,
    free_shipping_num: 3,
    free_shipping_money: 0,
  },
  {
    id: 3,
    member_id: 0,
    shop_name: '悦己美妆小铺',
    phone: '02166668888',
    description: '护肤彩妆与个人护理',
    is_in_store: 1,
    free_shipping_num: 2,
    free_shipping_money: 199,
  },
  { id: 4, member_id: 0, shop_name: '山野户外用品店', phone: '', description: '露营徒步装备', is_in_store: 0, free_shipping_num: 0, free_shipping_money: 0 },
]

export interface CategorySeed {
  /**
   * Top-level and child ids share one number range, 1 to 12 for the tops and 13 to 39 for the
   * children. They must not overlap, since topCategoryOf compares an id with both levels and
   * returns the first match.
   */
  id: number
  name: string
  /**
   * A child carries no parent id; its place in this list is the only link to its parent. The tree
   * stops here, as a child has no children of its own.
   */
  children: { id: number; name: string }[]
}

/**
 * Order matters as well as ids: menuCategories takes the first ten entries, which leaves 11 and 12
 * out. Moving a child under another parent changes what topCategoryOf returns for its goods.
 */
export const categories: CategorySeed[] = [
  {
    id: 1,
    name: '手机数码',
    children: [
      { id: 13, name: '手机' },
      { id: 14, name: '耳机音箱' },
      { id: 15, name: '智能穿戴' },
    ],
  },
  {
    id: 2,
    name: '电脑办公',
    children: [
      { id: 16, name: '笔记本' },
      { id: 17, name: '键鼠外设' },
    ],
  },
  {
    id: 3,
    name: '家用电器',
    children: [
      { id: 18, name: '厨房电器' },
      { id: 19, name: '生活电器' },
    ],
  },
  {
    id: 4,
    name: '服饰鞋包',
    children: [
      { id: 20, name: '男装' },
      { id: 21, name: '女装' },
      { id: 22, name: '箱包' },
    ],
  },
  {
    id: 5,
    name: '美妆个护',
    children: [
      { id: 23, name: '面部护肤' },
      { id: 24, name: '彩妆香水' },
    ],
  },
  {
    id: 6,
    name: '食品生鲜',
    children: [
      { id: 25, name: '水果' },
      { id: 26, name: '零食' },
      { id: 27, name: '茶饮冲调' },
    ],
  },
  {
    id: 7,
    name: '母婴玩具',
    children: [
      { id: 28, name: '奶粉辅食' },
      { id: 29, name: '益智玩具' },
    ],
  },
  {
    id: 8,
    name: '家居家纺',
    children: [
      { id: 30, name: '床上用品' },
      { id: 31, name: '收纳整理' },
    ],
  },
  {
    id: 9,
    name: '运动户外',
    children: [
      { id: 32, name: '运动鞋服' },
      { id: 33, name: '户外装备' },
    ],
  },
  {
    id: 10,
    name: '图书文具',
    children: [
      { id: 34, name: '童书绘本' },
      { id: 35, name: '文具' },
    ],
  },
  {
    id: 11,
    name: '汽车用品',
    children: [
      { id: 36, name: '车载电器' },
      { id: 37, name: '清洁养护' },
    ],
  },
  {
    id: 12,
    name: '医药保健',
    children: [
      { id: 38, name: '营养保健' },
      { id: 39, name: '健康器械' },
    ],
  },
]

/** Every shop's library holds these; spec id = (shop - 1) * 10 + index, value id = spec id * 10 + index. */
export const specLibrary: { spec_name: string; spec_des: string; values: string[] }[] = [
  { spec_name: '颜色', spec_des: '商品颜色', values: ['红色', '蓝色', '黑色', '白色', '粉色'] },
  { spec_name: '尺码', spec_des: '服饰尺码', values: ['S', 'M', 'L', 'XL'] },
  { spec_name: '重量', spec_des: '净含量', values: ['250g', '500g', '1kg', '2kg'] },
  { spec_name: '容量', spec_des: '存储容量', values: ['64GB', '128GB', '256GB', '512GB'] },
  { spec_name: '套餐', spec_des: '包装套餐', values: ['标准装', '礼盒装', '家庭装'] },
  { spec_name: '口味', spec_des: '食品口味', values: ['原味', '香辣', '蜂蜜'] },
]

/**
 * Array indexes count from 0, hence the added 1: shop 2 with index 1 (尺码) gives 10 + 1 + 1 = 12.
 * Each shop has room for ten specifications; an eleventh in shop 1 would get 11, which is already
 * the first of shop 2.
 */
export const specId = (shopId: number, specIndex: number): number => (shopId - 1) * 10 + specIndex + 1
/**
 * Appends the value's position to the specification id: shop 2, index 1, value index 3 (XL) gives
 * 12 * 10 + 3 + 1 = 124. The room is again ten values, since an eleventh would run into the ids of
 * the next specification.
 */
export const specValueId = (shopId: number, specIndex: number, valueIndex: number): number => specId(shopId, specIndex) * 10 + valueIndex + 1

/** A specification a product uses: the library index and the indexes of the values it sells. */
export type SpecPick = [specIndex: number, valueIndexes: number[]]

/**
 * Holds no id, because the id is the entry's position in goods. Inserting or removing an entry
 * renumbers those after it, which also changes the products that the ads link to by id and the
 * picture paths built from the id.
 */
export interface GoodsSeed {
  name: string
  /**
   * The goods below all use child ids, 13 and up. categoryParams is keyed by top-level id, so pass
   * this through topCategoryOf before looking there.
   */
  category: number
  /**
   * Also decides which copy of the specification library applies, because specId and specValueId
   * depend on the shop. Moving a product to another shop changes the ids of its specifications and
   * values.
   */
  shop: number
  /**
   * A decimal amount such as 39.9, not a whole number of cents, so convert it with rounding where
   * integer cents are needed.
   */
  price: number
  /**
   * Empty for a product without specifications. Goods 1 picks colours 0, 2, 3 and capacities 1, 2,
   * which makes 3 * 2 = 6 combinations; in shop 2 the colour values get ids 111, 113 and 114 and
   * the capacities 142 and 143.
   */
  specs: SpecPick[]
  /** Stock of every SKU; derived from the goods id when absent. */
  stock?: number
  /**
   * The fee comes first. Both parts can be 0 independently: [0, 0] has no fee, while goods 8 has
   * [6, 0], a fee with a free number of 0.
   */
  shipping?: [fee: number, freeNum: number]
  /**
   * A window's place relative to the present instead of fixed dates, so the list itself holds no
   * timestamps that go stale. Whoever reads it has to work out the start and end.
   */
  limit?: 'past' | 'current' | 'future'
  /**
   * A list because marks can be combined: goods 1 is both recommend and hot. Unmarked products
   * leave the key out, so expect undefined and not an empty array.
   */
  flags?: ('recommend' | 'hot' | 'new')[]
  /**
   * Set only on goods 62 to 64. The others leave it undefined, which a reader has to treat as a
   * case of its own.
   */
  state?: 'inStock' | 'review' | 'refused'
}

/**
 * These names are positions in specLibrary, counted from 0. Reordering the library without
 * changing them would still compile, but products would silently pick values from the wrong
 * specification.
 */
const COLOUR = 0
const SIZE = 1
/**
 * Picks through it need not start at 0: goods 28 uses [1, 2, 3], which reads as 500g, 1kg and 2kg
 * and skips 250g.
 */
const WEIGHT = 2
const CAPACITY = 3
const PACK = 4
const TASTE = 5

// Ids are positions in this list, from 1. Goods 7 and 8 have one piece in stock (racing
// purchases), 9 is sold out, 10..12 have past, current and future limited-time windows, and
// 62..64 are shop 1's goods in stock, in review and refused.
export const goods: GoodsSeed[] = [
  {
    name: '星耀X5 5G全网通智能手机',
    category: 13,
    shop: 2,
    price: 2999,
    specs: [
      [COLOUR, [0, 2, 3]],
      [CAPACITY, [1, 2]],
    ],
    flags: ['recommend', 'hot'],
    shipping: [0, 0],
  },
  {
    name: '青柠Pro 轻薄拍照手机',
    category: 13,
    shop: 2,
    price: 1899,
    specs: [
      [COLOUR, [1, 3, 4]],
      [CAPACITY, [0, 1]],
    ],
    flags: ['new'],
    shipping: [0, 0],
  },
  { name: '降噪真无线蓝牙耳机', category: 14, shop: 2, price: 399, specs: [[COLOUR, [2, 3]]], flags: ['hot'], shipping: [0, 0] },
  { name: '便携防水蓝牙音箱', category: 14, shop: 2, price: 199, specs: [[COLOUR, [0, 1, 2]]], shipping: [8, 2] },
  { name: '运动心率智能手环', category: 15, shop: 2, price: 229, specs: [[COLOUR, [2, 4]]], flags: ['recommend'], shipping: [0, 0] },
  { name: '儿童定位电话手表', category: 15, shop: 2, price: 459, specs: [[COLOUR, [1, 4]]], shipping: [0, 0] },
  { name: '限量签名版机械键盘', category: 17, shop: 2, price: 699, specs: [], stock: 1, shipping: [0, 0] },
  { name: '绝版纪念款无线鼠标', category: 17, shop: 1, price: 159, specs: [], stock: 1, shipping: [6, 0] },
  { name: '14英寸高性能轻薄笔记本', category: 16, shop: 2, price: 5299, specs: [[CAPACITY, [2, 3]]], stock: 0, shipping: [0, 0] },
  { name: '双十一限时秒杀空气炸锅', category: 18, shop: 1, price: 259, specs: [[COLOUR, [3, 2]]], limit: 'past', shipping: [0, 0] },
  { name: '年货节限时抢购坚果礼盒', category: 26, shop: 1, price: 89, specs: [[PACK, [0, 1, 2]]], limit: 'current', flags: ['hot'], shipping: [10, 2] },
  { name: '预售新款电动牙刷', category: 19, shop: 3, price: 199, specs: [[COLOUR, [3, 4]]], limit: 'future', shipping: [0, 0] },
  { name: '多功能料理破壁机', category: 18, shop: 1, price: 499, specs: [[COLOUR, [3, 0]]], flags: ['recommend'], shipping: [0, 0] },
  { name: '智能恒温电热水壶', category: 18, shop: 1, price: 129, specs: [], shipping: [8, 2] },
  { name: '家用静音除湿机', category: 19, shop: 2, price: 899, specs: [[COLOUR, [3]]], shipping: [0, 0] },
  { name: '无线手持吸尘器', category: 19, shop: 2, price: 1299, specs: [], flags: ['hot'], shipping: [0, 0] },
  {
    name: '男士纯棉圆领短袖T恤',
    category: 20,
    shop: 1,
    price: 69,
    specs: [
      [COLOUR, [0, 2, 3]],
      [SIZE, [0, 1, 2, 3]],
    ],
    flags: ['hot'],
    shipping: [6, 2],
  },
  {
    name: '男士休闲修身牛仔裤',
    category: 20,
    shop: 1,
    price: 159,
    specs: [
      [COLOUR, [1, 2]],
      [SIZE, [1, 2, 3]],
    ],
    shipping: [0, 0],
  },
  {
    name: '女士法式碎花连衣裙',
    category: 21,
    shop: 3,
    price: 239,
    specs: [
      [COLOUR, [0, 4]],
      [SIZE, [0, 1, 2]],
    ],
    flags: ['recommend', 'new'],
    shipping: [0, 0],
  },
  {
    name: '女士羊毛混纺针织开衫',
    category: 21,
    shop: 3,
    price: 299,
    specs: [
      [COLOUR, [3, 4, 2]],
      [SIZE, [0, 1, 2]],
    ],
    shipping: [0, 0],
  },
  { name: '大容量通勤双肩包', category: 22, shop: 1, price: 179, specs: [[COLOUR, [2, 1]]], shipping: [0, 0] },
  { name: '20寸静音万向轮行李箱', category: 22, shop: 4, price: 399, specs: [[COLOUR, [2, 4, 3]]], shipping: [0, 0] },
  { name: '玻尿酸补水保湿面膜', category: 23, shop: 3, price: 99, specs: [[PACK, [0, 1]]], flags: ['hot'], shipping: [6, 2] },
  { name: '烟酰胺亮肤精华液', category: 23, shop: 3, price: 189, specs: [[PACK, [0, 1]]], shipping: [0, 0] },
  { name: '氨基酸温和洁面乳', category: 23, shop: 3, price: 59, specs: [], shipping: [6, 3] },
  { name: '丝绒哑光口红', category: 24, shop: 3, price: 139, specs: [[COLOUR, [0, 4]]], flags: ['recommend'], shipping: [0, 0] },
  { name: '淡雅花香女士香水', category: 24, shop: 3, price: 329, specs: [[PACK, [0, 1]]], shipping: [0, 0] },
  { name: '烟台红富士苹果', category: 25, shop: 1, price: 39.9, specs: [[WEIGHT, [1, 2, 3]]], flags: ['recommend', 'hot'], shipping: [0, 0] },
  { name: '海南金煌芒果', category: 25, shop: 1, price: 49.9, specs: [[WEIGHT, [2, 3]]], flags: ['new'], shipping: [10, 2] },
  {
    name: '云南蓝莓鲜果',
    category: 25,
    shop: 1,
    price: 29.9,
    specs: [
      [WEIGHT, [0, 1]],
      [PACK, [0, 1]],
    ],
    shipping: [0, 0],
  },
  {
    name: '手撕风干牛肉干',
    category: 26,
    shop: 1,
    price: 45,
    specs: [
      [TASTE, [0, 1]],
      [WEIGHT, [0, 1]],
    ],
    flags: ['hot'],
    shipping: [8, 3],
  },
  { name: '每日坚果混合装', category: 26, shop: 1, price: 79, specs: [[PACK, [0, 2]]], shipping: [0, 0] },
  { name: '海苔夹心脆', category: 26, shop: 1, price: 19.9, specs: [[TASTE, [0, 2]]], shipping: [6, 3] },
  { name: '明前龙井绿茶', category: 27, shop: 1, price: 168, specs: [[WEIGHT, [0, 1]]], flags: ['recommend'], shipping: [0, 0] },
  { name: '冻干速溶黑咖啡', category: 27, shop: 1, price: 59, specs: [[PACK, [0, 1]]], shipping: [0, 0] },
  { name: '婴幼儿配方奶粉3段', category: 28, shop: 1, price: 268, specs: [[PACK, [0, 2]]], shipping: [0, 0] },
  { name: '有机米粉辅食', category: 28, shop: 1, price: 58, specs: [[TASTE, [0]]], shipping: [6, 2] },
  { name: '木质磁力积木套装', category: 29, shop: 2, price: 129, specs: [[PACK, [0, 1]]], flags: ['new'], shipping: [0, 0] },
  { name: '儿童编程启蒙机器人', category: 29, shop: 2, price: 349, specs: [[COLOUR, [1, 3]]], shipping: [0, 0] },
  { name: '60支长绒棉四件套', category: 30, shop: 1, price: 399, specs: [[COLOUR, [3, 1, 4]]], flags: ['recommend'], shipping: [0, 0] },
  { name: '慢回弹记忆棉枕头', category: 30, shop: 1, price: 119, specs: [[PACK, [0, 2]]], shipping: [0, 0] },
  {
    name: '可折叠布艺收纳箱',
    category: 31,
    shop: 1,
    price: 39,
    specs: [
      [COLOUR, [3, 2]],
      [PACK, [0, 2]],
    ],
    shipping: [6, 3],
  },
  { name: '桌面分隔收纳盒', category: 31, shop: 1, price: 25, specs: [], shipping: [5, 2] },
  {
    name: '男款透气缓震跑步鞋',
    category: 32,
    shop: 4,
    price: 459,
    specs: [
      [COLOUR, [2, 3]],
      [SIZE, [1, 2, 3]],
    ],
    flags: ['hot'],
    shipping: [0, 0],
  },
  {
    name: '女款速干运动套装',
    category: 32,
    shop: 4,
    price: 239,
    specs: [
      [COLOUR, [4, 2]],
      [SIZE, [0, 1, 2]],
    ],
    shipping: [0, 0],
  },
  { name: '双人自动速开帐篷', category: 33, shop: 4, price: 599, specs: [[COLOUR, [1, 2]]], flags: ['recommend'], shipping: [0, 0] },
  { name: '超轻铝合金登山杖', category: 33, shop: 4, price: 129, specs: [], shipping: [8, 2] },
  { name: '便携户外折叠椅', category: 33, shop: 4, price: 89, specs: [[COLOUR, [2, 1]]], shipping: [8, 2] },
  { name: '恐龙百科立体翻翻书', category: 34, shop: 1, price: 68, specs: [], flags: ['new'], shipping: [6, 2] },
  { name: '经典童话绘本全10册', category: 34, shop: 1, price: 99, specs: [[PACK, [0, 1]]], shipping: [0, 0] },
  { name: '按动中性笔12支装', category: 35, shop: 1, price: 19.9, specs: [[COLOUR, [0, 1, 2]]], shipping: [5, 3] },
  { name: '皮面商务笔记本', category: 35, shop: 1, price: 35, specs: [[COLOUR, [2, 0]]], shipping: [5, 2] },
  { name: '车载无线快充手机支架', category: 36, shop: 2, price: 129, specs: [[COLOUR, [2, 3]]], shipping: [0, 0] },
  { name: '高清夜视行车记录仪', category: 36, shop: 2, price: 299, specs: [[CAPACITY, [0, 1]]], flags: ['new'], shipping: [0, 0] },
  { name: '车用镀晶洗车液', category: 37, shop: 4, price: 49, specs: [[PACK, [0, 2]]], shipping: [8, 3] },
  { name: '超细纤维洗车毛巾', category: 37, shop: 4, price: 29, specs: [[PACK, [0, 2]]], shipping: [6, 3] },
  { name: '复合维生素片', category: 38, shop: 3, price: 138, specs: [[PACK, [0, 1]]], shipping: [0, 0] },
  { name: '深海鱼油软胶囊', category: 38, shop: 3, price: 158, specs: [[PACK, [0, 2]]], flags: ['recommend'], shipping: [0, 0] },
  { name: '家用电子血压计', category: 39, shop: 2, price: 199, specs: [], shipping: [0, 0] },
  { name: '红外额温枪', category: 39, shop: 2, price: 89, specs: [[COLOUR, [3]]], shipping: [6, 2] },
  { name: '智能体脂秤', category: 39, shop: 1, price: 99, specs: [[COLOUR, [3, 2]]], flags: ['new'], shipping: [0, 0] },
  { name: '陶瓷不粘煎锅', category: 18, shop: 1, price: 139, specs: [[PACK, [0, 1]]], state: 'inStock', shipping: [0, 0] },
  { name: '手工竹编野餐篮', category: 31, shop: 1, price: 88, specs: [], state: 'review', shipping: [8, 2] },
  { name: '仿真花卉摆件', category: 31, shop: 1, price: 59, specs: [[COLOUR, [0, 4]]], state: 'refused', shipping: [6, 2] },
]

/** Parameters shown in the product's parameter section, per top-level category; none for the others. */
export const categoryParams: Record<number, [string, string][]> = {
  1: [
    ['品牌', 'Qelvana优选'],
    ['产地', '中国广东'],
    ['保修', '全国联保一年'],
  ],
  2: [
    ['品牌', 'Qelvana优选'],
    ['接口', 'USB-C'],
    ['保修', '一年'],
  ],
  3: [
    ['额定功率', '800W'],
    ['电压', '220V'],
    ['保修', '两年'],
  ],
  5: [
    ['适用肤质', '所有肤质'],
    ['保质期', '3年'],
    ['产地', '中国上海'],
  ],
  6: [
    ['产地', '中国'],
    ['保质期', '详见包装'],
    ['储存方式', '阴凉干燥处'],
  ],
  7: [
    ['适用年龄', '3岁以上'],
    ['材质', '安全环保材料'],
    ['产地', '中国浙江'],
  ],
}

/**
 * Accepts an id of either level: 26 is found among the children of 6 and gives 6, and 6 gives
 * itself. An unknown id such as 99 gives 0, which no category uses and which has no entry in
 * categoryParams.
 */
export const topCategoryOf = (categoryId: number): number =>
  categories.find((top) => top.id === categoryId || top.children.some((child) => child.id === categoryId))?.id ?? 0

/**
 * Each keyword occurs literally in at least one goods name, for example 苹果 in goods 28. Renaming a
 * product can leave its keyword without any name that contains it.
 */
export const hotKeywords = ['手机', '苹果', '坚果', '蓝牙耳机', '面膜', '连衣裙', '帐篷', '四件套', '牛肉干', '笔记本']

/** Home menu entries: the first ten top-level categories. */
export const menuCategories = categories.slice(0, 10)

export interface AdSeed {
  /**
   * Position 1 goes with the banner files and position 2 with the block files, three entries each.
   */
  position: 1 | 2
  title: string
  /**
   * The bare name, without folder or extension; picture.ad turns banner-1 into
   * /images/ads/banner-1.svg.
   */
  file: string
  /**
   * Some of these carry ids from the lists above, such as goods 11, the one with the current
   * limited-time window, and category 6. Keep them in step when goods or categories are
   * renumbered.
   */
  url: string
}

export const ads: AdSeed[] = [
  { position: 1, title: '新品手机首发', file: 'banner-1', url: '/pages/goods/detail/index?id=1' },
  { position: 1, title: '当季鲜果直供', file: 'banner-2', url: '/pages/goods/list?category_id=6&title=食品生鲜' },
  { position: 1, title: '商家入驻招募', file: 'banner-3', url: '/pages/shop/applyShop' },
  { position: 2, title: '限时抢购', file: 'block-1', url: '/pages/goods/detail/index?id=11' },
  { position: 2, title: '精品推荐', file: 'block-2', url: '/pages/goods/list?is_recommend=1&title=精品推荐' },
  { position: 2, title: '热门爆款', file: 'block-3', url: '/pages/goods/list?is_hot=1&title=热门爆款' },
]

/** Picture paths as the server sends them. */
export const picture = {
  // Shares a folder with the detail and parameter pictures. Main pictures end in a plain number,
  // as in 11-1.svg, so the d1 and p endings of the other two cannot collide with them.
  goodsMain: (goodsId: number, n: number) => `/images/goods/${goodsId}-${n}.svg`,
  // The d1 is fixed, so a product has one detail picture path, whatever its number of main
  // pictures.
  goodsDetail: (goodsId: number) => `/images/goods/${goodsId}-d1.svg`,
  goodsParams: (goodsId: number) => `/images/goods/${goodsId}-p.svg`,
  category: (categoryId: number) => `/images/category/${categoryId}.svg`,
  // Uses the same category id as the entry above but another folder, so a menu category has two
  // separate files.
  menu: (categoryId: number) => `/images/menu/${categoryId}.svg`,
  shop: (shopId: number) => `/images/shop/${shopId}.svg`,
  ad: (file: string) => `/images/ads/${file}.svg`,
}

/**
 * How many main pictures a product has. goodsMain does not check its n against this, so the code
 * writing paths and the code writing files must both count by it, or a path could lack its file.
 */
export const MAIN_PICTURES = 2
