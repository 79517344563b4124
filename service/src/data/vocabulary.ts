/** Word lists the generator composes report titles, institutions and analysts from. */

export interface Industry {
  /**
   * Company.industryId and HotConcept.industryIds refer to this value as plain numbers. The
   * compiler does not check that such a number exists here, so renumbering an industry means
   * updating both COMPANIES and HOT_CONCEPTS, or their entries will silently point at another
   * industry.
   */
  id: number
  /**
   * Names can be contained in sub-sector names: 汽车 occurs inside 新能源汽车 and 汽车零部件. Compare whole
   * strings, or better the id, when one particular industry is meant.
   */
  name: string
  /** Short English title, shown under the name on subscription cards. */
  en: string
  /** Sub-sectors; the hot-industry keywords are taken from these, so titles contain them. */
  subsectors: readonly string[]
  /**
   * Ready-made title phrases that fit this industry alone. Some are a single clause, such as
   * 端侧AI带动换机潮, and others are two clauses joined by a full-width comma, so splitting at the comma
   * does not reliably give two parts.
   */
  themes: readonly string[]
}

/**
 * Ids run from 1 to 31 in array order, so an entry sits at index id - 1: 电力设备 has id 22 and index
 * 21. Appending with id 32 keeps both the order and the existing references intact, while
 * inserting in the middle shifts every later index. Each entry has at least one sub-sector and one
 * theme, so a pick from either list has something to return. For id 19 the only sub-sector repeats
 * the industry's own name.
 */
export const INDUSTRIES: readonly Industry[] = [
  {
    id: 1,
    name: '农林牧渔',
    en: 'Agriculture',
    subsectors: ['生猪养殖', '种业', '宠物食品'],
    themes: [
      '猪价底部震荡，产能去化持续',
      '转基因商业化提速，种业龙头受益',
      '宠物消费景气延续，国产品牌崛起',
    ],
  },
  {
    id: 2,
    name: '基础化工',
    en: 'Chemicals',
    subsectors: ['磷化工', '氟化工', '化纤'],
    themes: [
      '制冷剂配额落地，景气上行',
      '磷矿石价格高位，资源属性凸显',
      '供给侧优化，龙头盈利修复',
    ],
  },
  {
    id: 3,
    name: '钢铁',
    en: 'Steel',
    subsectors: ['特钢', '普钢'],
    themes: ['粗钢产量调控，吨钢利润改善', '高端特钢进口替代加速', '需求淡季，钢价窄幅波动'],
  },
  {
    id: 4,
    name: '有色金属',
    en: 'Non-ferrous Metals',
    subsectors: ['黄金', '铜', '稀土', '锂矿'],
    themes: [
      '降息周期开启，金价中枢上移',
      '铜矿供给偏紧，铜价易涨难跌',
      '稀土出口管制，战略价值重估',
      '锂价触底，行业出清接近尾声',
    ],
  },
  {
    id: 5,
    name: '电子',
    en: 'Electronics',
    subsectors: ['半导体', '消费电子', '面板', 'PCB'],
    themes: [
      'AI算力需求爆发，先进封装加速',
      '国产替代纵深推进，设备材料受益',
      '端侧AI带动换机潮',
      '存储涨价周期开启',
    ],
  },
  {
    id: 6,
    name: '汽车',
    en: 'Automobiles',
    subsectors: ['新能源汽车', '智能驾驶', '汽车零部件'],
    themes: [
      '以旧换新政策加码，销量超预期',
      '智驾平权，渗透率快速提升',
      '自主品牌出海提速',
      '价格战趋缓，盈利拐点显现',
    ],
  },
  {
    id: 7,
    name: '家用电器',
    en: 'Home Appliances',
    subsectors: ['白色家电', '厨电', '小家电'],
    themes: [
      '以旧换新拉动内需，龙头份额提升',
      '出口韧性十足，海外产能布局深化',
      '高股息属性凸显，分红率稳步提升',
    ],
  },
  {
    id: 8,
    name: '食品饮料',
    en: 'Food & Beverage',
    subsectors: ['白酒', '啤酒', '乳制品', '调味品'],
    themes: [
      '渠道库存去化，动销逐步改善',
      '高端化进程放缓，性价比产品走强',
      '成本红利释放，盈利弹性可期',
      '消费复苏节奏温和，静待需求回暖',
    ],
  },
  {
    id: 9,
    name: '纺织服饰',
    en: 'Textiles & Apparel',
    subsectors: ['运动服饰', '纺织制造'],
    themes: ['户外运动热度不减，品牌增长强劲', '海外补库周期，代工订单回暖'],
  },
  {
    id: 10,
    name: '轻工制造',
    en: 'Light Industry',
    subsectors: ['家居', '造纸', '包装'],
    themes: ['地产政策托底，家居需求企稳', '浆价回落，纸企盈利改善'],
  },
  {
    id: 11,
    name: '医药生物',
    en: 'Pharmaceuticals',
    subsectors: ['创新药', '医疗器械', 'CXO', '中药'],
    themes: [
      '创新药出海交易活跃，估值修复',
      '集采影响出清，器械龙头重回增长',
      '医保谈判落地，支付端持续优化',
      '海外投融资回暖，订单拐点将至',
    ],
  },
  {
    id: 12,
    name: '公用事业',
    en: 'Utilities',
    subsectors: ['水电', '火电', '核电'],
    themes: [
      '来水偏丰，水电业绩确定性强',
      '煤价下行，火电盈利持续改善',
      '核电审批常态化，成长空间打开',
    ],
  },
  {
    id: 13,
    name: '交通运输',
    en: 'Transportation',
    subsectors: ['航空机场', '快递物流', '航运港口'],
    themes: ['客流创新高，票价承压', '快递件量高增，价格竞争趋缓', '红海危机延续，集运运价高位'],
  },
  {
    id: 14,
    name: '房地产',
    en: 'Real Estate',
    subsectors: ['房地产开发', '物业管理'],
    themes: [
      '政策组合拳出台，销售边际改善',
      '收储政策推进，库存去化加速',
      '物管企业聚焦核心业务，现金流稳健',
    ],
  },
  {
    id: 15,
    name: '商贸零售',
    en: 'Retail',
    subsectors: ['跨境电商', '免税', '超市百货'],
    themes: ['调改门店表现亮眼，零售业态焕新', '跨境电商高速增长，出海品牌受益'],
  },
  {
    id: 16,
    name: '社会服务',
    en: 'Consumer Services',
    subsectors: ['旅游酒店', '教育'],
    themes: ['假期出游人次创新高', '服务消费成为内需新增长点'],
  },
  {
    id: 17,
    name: '银行',
    en: 'Banks',
    subsectors: ['国有大行', '城商行'],
    themes: ['息差降幅收窄，资产质量稳健', '高股息配置价值突出', '化债推进，区域银行风险缓释'],
  },
  {
    id: 18,
    name: '非银金融',
    en: 'Non-bank Financials',
    subsectors: ['券商', '保险'],
    themes: [
      '市场活跃度提升，券商业绩弹性释放',
      '并购重组加速，行业集中度提升',
      '负债端改善，保险估值修复',
    ],
  },
  {
    id: 19,
    name: '综合',
    en: 'Conglomerates',
    subsectors: ['综合'],
    themes: ['多元化经营，业务结构持续优化'],
  },
  {
    id: 20,
    name: '建筑材料',
    en: 'Building Materials',
    subsectors: ['水泥', '玻璃', '消费建材'],
    themes: ['错峰生产执行，水泥价格企稳', '消费建材需求筑底，龙头逆势扩张'],
  },
  {
    id: 21,
    name: '建筑装饰',
    en: 'Construction',
    subsectors: ['基建', '国际工程'],
    themes: ['专项债发行提速，基建实物量改善', '一带一路订单高增'],
  },
  {
    id: 22,
    name: '电力设备',
    en: 'Power Equipment',
    subsectors: ['光伏', '储能', '锂电池', '风电', '电网设备'],
    themes: [
      '反内卷推进，光伏产业链价格企稳',
      '储能需求超预期，海外市场高增',
      '固态电池产业化提速',
      '电网投资加码，特高压进入密集核准期',
      '海上风电迎来装机大年',
    ],
  },
  {
    id: 23,
    name: '机械设备',
    en: 'Machinery',
    subsectors: ['机器人', '工程机械', '工业母机'],
    themes: [
      '人形机器人量产在即，核心零部件受益',
      '工程机械内需回暖，出口保持韧性',
      '设备更新政策落地，通用设备需求复苏',
    ],
  },
  {
    id: 24,
    name: '国防军工',
    en: 'Defense',
    subsectors: ['军工', '低空经济', '商业航天'],
    themes: [
      '装备放量叠加订单回暖，业绩拐点临近',
      '低空经济政策密集出台，产业进入快车道',
      '卫星互联网组网加速，商业航天空间广阔',
    ],
  },
  {
    id: 25,
    name: '计算机',
    en: 'Computers',
    subsectors: ['人工智能', '算力', '信创', '数据要素'],
    themes: [
      '大模型应用加速落地，AI应用迎来拐点',
      '算力基础设施建设提速',
      '信创进入全面推广期',
      '数据资产入表，数据要素价值释放',
    ],
  },
  {
    id: 26,
    name: '传媒',
    en: 'Media',
    subsectors: ['游戏', '影视院线', '广告营销'],
    themes: ['版号发放常态化，新游储备丰富', 'AI赋能内容生产，降本增效显著', '暑期档票房表现亮眼'],
  },
  {
    id: 27,
    name: '通信',
    en: 'Telecom',
    subsectors: ['光模块', '运营商', '卫星通信'],
    themes: [
      '800G光模块需求旺盛，1.6T加速导入',
      '运营商分红提升，价值重估延续',
      '卫星通信产业链加速成熟',
    ],
  },
  {
    id: 28,
    name: '煤炭',
    en: 'Coal',
    subsectors: ['动力煤', '焦煤'],
    themes: ['煤价中枢下移，高股息逻辑不变', '供给收缩，焦煤价格企稳反弹'],
  },
  {
    id: 29,
    name: '石油石化',
    en: 'Oil & Petrochemicals',
    subsectors: ['油气开采', '炼化'],
    themes: ['地缘扰动加剧，油价宽幅震荡', '炼化景气底部，静待需求复苏'],
  },
  {
    id: 30,
    name: '环保',
    en: 'Environmental Protection',
    subsectors: ['固废处理', '水务'],
    themes: ['现金流改善，分红能力提升', '水价改革推进，公用属性增强'],
  },
  {
    id: 31,
    name: '美容护理',
    en: 'Beauty & Personal Care',
    subsectors: ['化妆品', '医美'],
    themes: ['国货美妆崛起，大单品策略见效', '医美消费复苏，新品获批带来增量'],
  },
]

/** Sub-sectors offered as the home feed's hot-industry tags. */
export const HOT_INDUSTRY_KEYWORDS: readonly string[] = [
  '半导体',
  '新能源汽车',
  '光伏',
  '储能',
  '人工智能',
  '创新药',
  '白酒',
  '机器人',
  '低空经济',
  '算力',
  '锂电池',
  '光模块',
  '黄金',
  '游戏',
  '医疗器械',
  '军工',
]

/**
 * Links a search phrase to the industries it suits. The link is many-to-many: 固态电池 lists 22 and 6,
 * while industry 22 is also listed by 新质生产力 and 反内卷.
 */
export interface HotConcept {
  /**
   * The exact text a title has to contain, including Latin letters as in DeepSeek or AI眼镜, where a
   * case-sensitive search depends on the spelling. Short names also match text from elsewhere: 出海
   * occurs in a theme of industry 15, although the concept lists only 6, 7 and 11.
   */
  name: string
  /** Industries whose reports take up the concept; strategy reports may take up any. */
  industryIds: readonly number[]
}

/** Hot concepts; titles mention them so that a keyword search finds reports. */
export const HOT_CONCEPTS: readonly HotConcept[] = [
  { name: '人形机器人', industryIds: [23, 6] },
  { name: 'DeepSeek', industryIds: [25, 5] },
  { name: '固态电池', industryIds: [22, 6] },
  { name: '高股息', industryIds: [17, 12, 28] },
  { name: '并购重组', industryIds: [18] },
  { name: '国产替代', industryIds: [5, 25] },
  { name: '出海', industryIds: [6, 7, 11] },
  { name: '数据要素', industryIds: [25] },
  { name: '卫星互联网', industryIds: [24, 27] },
  { name: 'AI眼镜', industryIds: [5, 25] },
  { name: '智能驾驶', industryIds: [6, 25] },
  { name: '新质生产力', industryIds: [23, 22] },
  { name: '以旧换新', industryIds: [7, 6] },
  { name: '反内卷', industryIds: [22, 2] },
  { name: '商业航天', industryIds: [24] },
]

/**
 * A listed company that a report can be about. The code is text rather than a number because
 * leading zeros count, as in 000858.SZ or 00700.HK.
 */
export interface Company {
  name: string
  /** Exchange code with its market suffix, e.g. "600519.SH". */
  code: string
  /**
   * The id of one entry in INDUSTRIES. Unlike a concept, a company belongs to a single industry,
   * so 比亚迪 is found under 6 and not under 22, even though it has a concept in common with both.
   */
  industryId: number
}

/**
 * Every industry except 19 has at least one company here. Code that filters this list by industry
 * must therefore cope with an empty result for 19, and removing the only company of an industry,
 * such as 宝钢股份 for 3, creates another such case. Mainland codes have six digits and Hong Kong
 * codes five, so the suffix cannot be cut off at a fixed position. 中信证券 also appears in BROKERS,
 * so its name alone does not tell whether it is the subject or the publisher of a report.
 */
export const COMPANIES: readonly Company[] = [
  { name: '贵州茅台', code: '600519.SH', industryId: 8 },
  { name: '五粮液', code: '000858.SZ', industryId: 8 },
  { name: '泸州老窖', code: '000568.SZ', industryId: 8 },
  { name: '伊利股份', code: '600887.SH', industryId: 8 },
  { name: '海天味业', code: '603288.SH', industryId: 8 },
  { name: '青岛啤酒', code: '600600.SH', industryId: 8 },
  { name: '宁德时代', code: '300750.SZ', industryId: 22 },
  { name: '阳光电源', code: '300274.SZ', industryId: 22 },
  { name: '隆基绿能', code: '601012.SH', industryId: 22 },
  { name: '亿纬锂能', code: '300014.SZ', industryId: 22 },
  { name: '比亚迪', code: '002594.SZ', industryId: 6 },
  { name: '赛力斯', code: '601127.SH', industryId: 6 },
  { name: '长安汽车', code: '000625.SZ', industryId: 6 },
  { name: '福耀玻璃', code: '600660.SH', industryId: 6 },
  { name: '招商银行', code: '600036.SH', industryId: 17 },
  { name: '工商银行', code: '601398.SH', industryId: 17 },
  { name: '宁波银行', code: '002142.SZ', industryId: 17 },
  { name: '中国平安', code: '601318.SH', industryId: 18 },
  { name: '中信证券', code: '600030.SH', industryId: 18 },
  { name: '东方财富', code: '300059.SZ', industryId: 18 },
  { name: '美的集团', code: '000333.SZ', industryId: 7 },
  { name: '格力电器', code: '000651.SZ', industryId: 7 },
  { name: '海尔智家', code: '600690.SH', industryId: 7 },
  { name: '中芯国际', code: '688981.SH', industryId: 5 },
  { name: '北方华创', code: '002371.SZ', industryId: 5 },
  { name: '立讯精密', code: '002475.SZ', industryId: 5 },
  { name: '工业富联', code: '601138.SH', industryId: 5 },
  { name: '寒武纪', code: '688256.SH', industryId: 5 },
  { name: '海康威视', code: '002415.SZ', industryId: 25 },
  { name: '科大讯飞', code: '002230.SZ', industryId: 25 },
  { name: '金山办公', code: '688111.SH', industryId: 25 },
  { name: '恒瑞医药', code: '600276.SH', industryId: 11 },
  { name: '迈瑞医疗', code: '300760.SZ', industryId: 11 },
  { name: '药明康德', code: '603259.SH', industryId: 11 },
  { name: '片仔癀', code: '600436.SH', industryId: 11 },
  { name: '爱尔眼科', code: '300015.SZ', industryId: 11 },
  { name: '紫金矿业', code: '601899.SH', industryId: 4 },
  { name: '洛阳钼业', code: '603993.SH', industryId: 4 },
  { name: '北方稀土', code: '600111.SH', industryId: 4 },
  { name: '万华化学', code: '600309.SH', industryId: 2 },
  { name: '巨化股份', code: '600160.SH', industryId: 2 },
  { name: '三一重工', code: '600031.SH', industryId: 23 },
  { name: '汇川技术', code: '300124.SZ', industryId: 23 },
  { name: '长江电力', code: '600900.SH', industryId: 12 },
  { name: '中国广核', code: '003816.SZ', industryId: 12 },
  { name: '中国神华', code: '601088.SH', industryId: 28 },
  { name: '中国海油', code: '600938.SH', industryId: 29 },
  { name: '中国移动', code: '600941.SH', industryId: 27 },
  { name: '中际旭创', code: '300308.SZ', industryId: 27 },
  { name: '顺丰控股', code: '002352.SZ', industryId: 13 },
  { name: '中国国航', code: '601111.SH', industryId: 13 },
  { name: '中国中免', code: '601888.SH', industryId: 16 },
  { name: '保利发展', code: '600048.SH', industryId: 14 },
  { name: '海螺水泥', code: '600585.SH', industryId: 20 },
  { name: '中国建筑', code: '601668.SH', industryId: 21 },
  { name: '宝钢股份', code: '600019.SH', industryId: 3 },
  { name: '中航沈飞', code: '600760.SH', industryId: 24 },
  { name: '中航西飞', code: '000768.SZ', industryId: 24 },
  { name: '分众传媒', code: '002027.SZ', industryId: 26 },
  { name: '腾讯控股', code: '00700.HK', industryId: 26 },
  { name: '美团-W', code: '03690.HK', industryId: 16 },
  { name: '安踏体育', code: '02020.HK', industryId: 9 },
  { name: '牧原股份', code: '002714.SZ', industryId: 1 },
  { name: '欧派家居', code: '603833.SH', industryId: 10 },
  { name: '永辉超市', code: '601933.SH', industryId: 15 },
  { name: '珀莱雅', code: '603605.SH', industryId: 31 },
  { name: '瀚蓝环境', code: '600323.SH', industryId: 30 },
]

/** Phrases a company report's title ends with. */
export const COMPANY_VIEWS: readonly string[] = [
  '业绩符合预期，盈利能力持续提升',
  '营收稳健增长，经营质量改善',
  '新品放量在即，成长逻辑清晰',
  '海外业务高增，第二增长曲线成型',
  '龙头地位稳固，分红提升回报股东',
  '短期承压不改长期趋势',
  '降本增效成果显著，利润率创新高',
  '产能释放助力增长，份额持续提升',
  '盈利拐点已现，估值具备吸引力',
  '订单饱满，全年高增长可期',
]

/**
 * The data releases a macro title can open with. Each entry names the data only, without month or
 * year, so a period has to come from the code that builds the title.
 */
export const MACRO_INDICATORS: readonly string[] = [
  'CPI与PPI数据',
  '社融与信贷数据',
  'PMI数据',
  '进出口数据',
  '工业增加值与投资数据',
  'GDP数据',
]

/**
 * Equal positions in this list and MACRO_INDICATORS do not belong together, although both have six
 * entries: the view on inflation is second here, while the CPI and PPI entry is first there.
 * Independent picks give 6 × 6 = 36 combinations, and some join a view to data it does not
 * discuss.
 */
export const MACRO_VIEWS: readonly string[] = [
  '内需修复仍需政策发力',
  '通胀温和回升，价格信号改善',
  '外需韧性超预期',
  '稳增长政策效果逐步显现',
  '信用扩张放缓，宽货币窗口打开',
  '经济延续弱复苏，结构分化',
]

/**
 * Market calls that name no date, index or company, so each can stand in a strategy title of any
 * day. They contradict one another in tone, from cautious to bullish, and nothing here ties a view
 * to a period.
 */
export const STRATEGY_VIEWS: readonly string[] = [
  '震荡蓄势，把握结构性机会',
  '风险偏好回升，成长风格占优',
  '增量资金入市，市场中枢上移',
  '业绩期临近，关注景气方向',
  '政策预期升温，积极布局科技主线',
  '红利与科技双主线配置',
]

/**
 * There is no matching list of bond subjects, so the title's opening words must come from
 * elsewhere. The last view concerns convertible bonds, while the others speak of funding,
 * long-dated rates and credit spreads.
 */
export const BOND_VIEWS: readonly string[] = [
  '资金面偏松，收益率下行空间有限',
  '配置盘发力，长端利率窄幅震荡',
  '信用利差收窄，票息策略占优',
  '转债估值修复，关注偏股型品种',
]

/**
 * These stand as subjects without a companion list of views. Four of the five already carry their
 * rhythm in the text, 周报 for weekly or 月报 for monthly, so adding a period word to them would
 * repeat it.
 */
export const QUANT_SUBJECTS: readonly string[] = [
  '量化择时周报',
  '因子跟踪月报',
  '行业轮动月报',
  'ETF资金流向周报',
  '指数增强策略跟踪',
]

/**
 * Mixes central bank meetings, a data release and a weekly report. The list is one entry longer
 * than OVERSEAS_VIEWS, so the two cannot be walked by a shared index: index 4 is valid here and
 * undefined there.
 */
export const OVERSEAS_SUBJECTS: readonly string[] = [
  '美联储议息会议点评',
  '海外宏观周报',
  '美国非农数据点评',
  '欧央行议息会议点评',
  '日本央行政策点评',
]

/**
 * Each view reads on its own and names no central bank, which lets it follow any of the
 * OVERSEAS_SUBJECTS. A new view that mentions one bank by name would clash with the subjects about
 * the others.
 */
export const OVERSEAS_VIEWS: readonly string[] = [
  '降息节奏放缓，美元指数走强',
  '就业市场降温，软着陆概率上升',
  '关税扰动加剧，全球贸易格局重塑',
  '通胀粘性犹存，政策保持谨慎',
]

/**
 * 铜 and 黄金 are also sub-sectors of industry 4, and 黄金 is a hot-industry keyword too. A text search
 * for either can therefore return futures reports next to industry reports.
 */
export const COMMODITIES: readonly string[] = [
  '螺纹钢',
  '铁矿石',
  '铜',
  '原油',
  '豆粕',
  '棉花',
  '黄金',
  '碳酸锂',
]

/**
 * The wording speaks of prices and stocks in general and leaves out the commodity, so any of the
 * eight COMMODITIES can precede any of these four views, giving 32 combinations.
 */
export const FUTURES_VIEWS: readonly string[] = [
  '供需双弱，价格区间震荡',
  '库存去化，期价偏强运行',
  '宏观情绪回暖，关注逢低做多机会',
  '季节性淡季，谨防回调风险',
]

/**
 * The three subjects and the three ESG_VIEWS are not aligned by position: the carbon market view
 * comes first, whereas the carbon weekly is the second subject.
 */
export const ESG_SUBJECTS: readonly string[] = ['ESG月报', '碳中和周报', '绿色金融专题']

/**
 * Like the other lists, this is readonly to the compiler only; the array is not frozen at run time
 * and every importer shares it. Copy it before sorting or shuffling.
 */
export const ESG_VIEWS: readonly string[] = [
  '全国碳市场扩容，碳价稳步上行',
  '可持续披露准则落地，上市公司ESG信披提速',
  '绿色债券发行放量',
]

/** Brokerages: the institutions of most reports. The first ones are the hot ones. */
export const BROKERS: readonly string[] = [
  '中信证券',
  '中金公司',
  '华泰证券',
  '国泰海通证券',
  '招商证券',
  '广发证券',
  '申万宏源',
  '中信建投证券',
  '兴业证券',
  '国信证券',
  '东吴证券',
  '天风证券',
  '光大证券',
  '东方证券',
  '国金证券',
  '长江证券',
  '民生证券',
  '方正证券',
  '浙商证券',
  '开源证券',
  '国投证券',
  '中泰证券',
  '华创证券',
  '华西证券',
  '西部证券',
  '财通证券',
  '国海证券',
  '东北证券',
  '信达证券',
  '华安证券',
  '德邦证券',
  '国联民生证券',
  '华鑫证券',
  '首创证券',
  '中原证券',
  '山西证券',
  '东莞证券',
  '万联证券',
  '国元证券',
  '平安证券',
  '中银证券',
  '中国银河证券',
  '上海证券',
  '东海证券',
  '中航证券',
  '太平洋证券',
  '华金证券',
  '甬兴证券',
]

/**
 * Counts entries from the start of BROKERS, so order matters there: the first fourteen end with
 * 东方证券, and 国金证券 is the first one outside. Inserting a name among them pushes the last one out
 * unless this number grows as well.
 */
export const HOT_BROKER_COUNT = 14

/** Consultancies and research institutes: industry reports and topics only. */
export const CONSULTANCIES: readonly string[] = [
  '艾瑞咨询',
  '头豹研究院',
  '弗若斯特沙利文',
  '德勤中国',
  '普华永道',
  '毕马威中国',
  '安永',
  '罗兰贝格',
  '易观分析',
  '前瞻产业研究院',
  '中商产业研究院',
  '智研咨询',
  '中国信通院',
  '赛迪顾问',
  '亿欧智库',
  '36氪研究院',
]

/**
 * Counted from the start of CONSULTANCIES in the same way: 2 covers 艾瑞咨询 and 头豹研究院. It must not
 * exceed the length of that list, or a slice comes back shorter than the count promises.
 */
export const HOT_CONSULTANCY_COUNT = 2

/** Names that upload reports onto the platform. */
export const UPLOADERS: readonly string[] = ['岚析研究助理', '研报小编', '行业观察员', '岚析编辑部']

/**
 * All entries are single characters, so the first character of a composed name is its surname. A
 * two-character surname would break code that relies on that.
 */
export const SURNAMES: readonly string[] = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '高',
  '林',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '萧',
  '田',
  '董',
  '潘',
  '袁',
  '蔡',
]

/**
 * Single characters to combine, not finished given names. With 38 surnames and 38 characters there
 * are 38 × 38 = 1,444 names with one given character and 54,872 with two, so independent picks can
 * repeat a name, and a name is no unique key. With a seeded generator, changing the length or
 * order of either list can change the names drawn.
 */
export const GIVEN_NAME_CHARACTERS: readonly string[] = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '洋',
  '勇',
  '军',
  '杰',
  '涛',
  '明',
  '超',
  '霞',
  '平',
  '刚',
  '桂',
  '晨',
  '浩',
  '宇',
  '轩',
  '然',
  '博',
  '文',
  '昊',
  '思',
  '佳',
  '欣',
  '怡',
  '雨',
  '泽',
  '睿',
  '楠',
  '凯',
  '旭',
  '琳',
  '晓',
  '瑶',
]

/** Research areas for analysts who cover no single industry. */
export const GENERAL_AREAS: readonly string[] = ['宏观', '策略', '固收', '金工']
