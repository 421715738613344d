// The business categories a merchant is filed under, built into the client: three levels,
// 4 top-level, 31 second-level and 169 leaf categories. Names recur under different parents
// ("餐饮" under both "个体工商户" and "企业"), so a category is only ever known by its path.

export interface BusinessCategory {
  name: string
  value: number
  /** The name again above the leaves. */
  desc: string
  /** Names from the top down to this node. */
  nav: string[]
  /** Values along the same path. */
  navIds: number[]
  children?: BusinessCategory[]
  isLeaf?: true
}

type Second = [name: string, value: number, leaves: string]
type Top = [name: string, value: number, seconds: Second[]]

// Leaves, separated by ";", are numbered by their place among their siblings.
const SOURCE: Top[] = [
  ['其他组织', 426, [
    ['教育/医疗', 429, '教育/培训/考试缴费/学费;私立院校;诊所/卫生站/卫生服务中心'],
    ['生活/咨询服务', 443, '咨询/法律咨询/金融咨询等'],
    ['交通运输/票务旅游', 431, '宗教;娱乐票务;机票/机票代理'],
    ['公益', 430, '公益'],
  ]],
  ['政府及事业单位', 59, [
    ['教育/医疗', 66, '公立院校;公立医院;挂号平台'],
    ['交通运输服务', 68, '停车缴费'],
    ['其他生活缴费', 65, '水电煤缴费/交通罚款等生活缴费;事业单位;物业管理费;其他生活缴费'],
  ]],
  ['个体工商户', 39, [
    ['餐饮', 55, '快餐;火锅;烧烤;小吃/熟食;其他中餐;日韩/东南亚菜;西餐;咖啡厅;甜品饮品;烘焙糕点'],
    ['线下零售', 76, '便利店;食品生鲜;数码电器/电脑办公;家具建材/家居厨具;服饰箱包;运动户外;美妆个护;母婴用品/儿童玩具;计生用品;图书音像/文具乐器;钟表眼镜;宠物/宠物用品;礼品鲜花/农资绿植;批发业'],
    ['居民生活/商业服务', 51, '婚庆/摄影;丧仪殡葬服务;搬家/回收;宠物医院;咨询/法律咨询/金融咨询等;装饰/设计;家政/维修服务;广告/会展/活动策划;职业社交/婚介/交友;苗木种植/园林绿化'],
    ['休闲娱乐', 53, '娱乐票务;院线影城;演出赛事;运动健身场馆;美发/美容/美甲店;俱乐部/休闲会所;游艺厅/KTV/网吧;酒吧'],
    ['交通运输服务', 80, '汽车用品;汽车美容/维修保养'],
    ['网络媒体/计算机服务/游戏', 84, '游戏;软件/建站/技术开发;网络推广/网络广告'],
    ['教育/医疗', 78, '教育/培训/考试缴费/学费;保健器械/医疗器械/非处方药品;私立/民营医院/诊所'],
    ['生活缴费', 54, '话费通讯;生活缴费'],
    ['金融', 82, '财经资讯'],
    ['交通出行/票务旅游', 45, '旅馆/酒店/度假区;铁路客运;加油'],
    ['其他', 58, '其他行业'],
  ]],
  ['企业', 2, [
    ['餐饮', 29, '快餐;火锅;烧烤;小吃/熟食;其他中餐;日韩/东南亚菜;西餐;咖啡厅;甜品饮品;烘焙糕点'],
    ['线下零售', 75, '超市;便利店;百货;自动贩卖机;食品生鲜;数码电器/电脑办公;家具建材/家居厨具;服饰箱包;运动户外;美妆个护;母婴用品/儿童玩具;计生用品;黄金珠宝;礼品鲜花/农资绿植;宠物/宠物用品;钟表眼镜;批发业;图书音像/文具乐器'],
    ['网上购物', 3, '线上商超'],
    ['居民生活/商业服务', 15, '物流/快递公司;家政/维修服务;婚庆/摄影;丧仪殡葬服务;搬家/回收;共享服务;宠物医院;苗木种植/园林绿化;装饰/设计;广告/会展/活动策划;咨询/法律咨询/金融咨询等;人才中介机构/招聘/猎头;职业社交/婚介/交友;房地产'],
    ['休闲娱乐', 17, '娱乐票务;院线影城;演出赛事;运动健身场馆;美发/美容/美甲店;俱乐部/休闲会所;游艺厅/KTV/网吧;酒吧'],
    ['交通出行/票务旅游', 9, '租车;机票/机票代理;铁路客运;高速收费;城市公共交通;加油;停车缴费;汽车用品;汽车美容/维修保养;船舶/海运服务;景区;旅馆/酒店/度假区;旅行社'],
    ['网络媒体/计算机服务/游戏', 33, '在线图书/视频/音乐;门户/资讯/论坛;游戏;网络直播;软件/建站/技术开发;网络推广/网络广告'],
    ['网上服务平台', 439, '团购服务平台;综合生活服务平台;旅游服务平台;订餐服务平台'],
    ['教育/医疗', 20, '教育/培训/考试缴费/学费;私立院校;保健器械/医疗器械/非处方药品;保健信息咨询平台;私立/民营医院/诊所;挂号平台'],
    ['生活缴费', 19, '电信运营商;宽带收费;话费通讯;有线电视缴费;物业管理费;水电煤缴费/交通罚款等生活缴费;其他生活缴费'],
    ['金融', 25, '财经资讯;股票软件类;保险业务;众筹;信用还款'],
    ['收藏/拍卖', 11, '非文物类收藏品;文物经营/文物复制品销售;拍卖/典当'],
    ['其他', 36, '其他行业'],
  ]],
]

function buildTree(): BusinessCategory[] {
  return SOURCE.map(([topName, topValue, seconds]) => ({
    name: topName,
    value: topValue,
    desc: topName,
    nav: [topName],
    navIds: [topValue],
    children: seconds.map(([name, value, leaves]) => ({
      name,
      value,
      desc: name,
      nav: [topName, name],
      navIds: [topValue, value],
      children: leaves.split(';').map((leaf, i) => ({
        name: leaf,
        value: i + 1,
        desc: leaf,
        nav: [topName, name, leaf],
        navIds: [topValue, value, i + 1],
        isLeaf: true as const,
      })),
    })),
  }))
}

export const businessCategoryTree: readonly BusinessCategory[] = buildTree()

export type KeyedCategory = {
  id: string
  name: string
  children?: KeyedCategory[]
}

/** A copy in which every node's key is its name, so the picker stores and reports names. */
export function withNameIds(tree: readonly BusinessCategory[] = businessCategoryTree): KeyedCategory[] {
  return tree.map((node) => ({
    id: node.name,
    name: node.name,
    ...(node.children ? { children: withNameIds(node.children) } : {}),
  }))
}
