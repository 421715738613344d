/*
 * Keeps the merchant category trees of seven channels and the rate list of one of them as static
 * data, with no logic of its own. In each tree the children sit under `list`, and an entry without
 * `list` is a leaf, which in some trees occurs already at the first level. What identifies an
 * entry differs: a class or MCC code, a numeric id, a text id, or nothing but its name. A reader
 * written for one tree therefore can't be reused for another without checking its keys. The
 * `JsonObject` type accepts any key, so the compiler won't notice a misspelt one.
 */
import type { JsonObject } from '../model'

// Each channel's backend answers its category tree in its own raw form; they are kept here as sent.

/** Suixingfu: classes with `classCode`/`className` and MCC entries in `list`. */
export const sxfMccTree: JsonObject[] = [
  {
    classCode: '10',
    className: '餐饮',
    list: [
      { mccCode: '5812', mccName: '餐厅、订餐服务' },
      { mccCode: '5814', mccName: '快餐店' },
      { mccCode: '5462', mccName: '面包糕点' },
    ],
  },
  {
    classCode: '11',
    className: '零售',
    list: [
      { mccCode: '5411', mccName: '大型仓储式超市' },
      { mccCode: '5499', mccName: '便利店' },
      { mccCode: '5651', mccName: '服装' },
      { mccCode: '5945', mccName: '玩具、游戏店' },
    ],
  },
  {
    classCode: '12',
    className: '生活服务',
    list: [
      { mccCode: '7230', mccName: '美容美发' },
      { mccCode: '7297', mccName: '按摩保健' },
      { mccCode: '7210', mccName: '洗衣服务' },
    ],
  },
  {
    classCode: '9',
    className: '交通出行',
    list: [
      { mccCode: '5541', mccName: '加油站' },
      { mccCode: '7523', mccName: '停车场' },
    ],
  },
  { classCode: '13', className: '其他（暂不开放）' },
]

/** Leshua: linked tree by `id`/`name`/`list`, three levels, some first-level leaves. */
export const leMccTree: JsonObject[] = [
  {
    id: 100,
    name: '餐饮美食',
    list: [
      {
        id: 1001,
        name: '中餐',
        list: [
          { id: 100101, name: '川湘菜' },
          { id: 100102, name: '粤菜' },
          { id: 100103, name: '火锅' },
        ],
      },
      {
        id: 1002,
        name: '快餐小吃',
        list: [
          { id: 100201, name: '快餐' },
          { id: 100202, name: '小吃' },
        ],
      },
    ],
  },
  {
    id: 200,
    name: '购物零售',
    list: [
      {
        id: 2001,
        name: '超市便利',
        list: [
          { id: 200101, name: '超市' },
          { id: 200102, name: '便利店' },
        ],
      },
      { id: 2002, name: '服饰鞋包', list: [{ id: 200201, name: '服装' }] },
    ],
  },
  { id: 300, name: '公益捐赠' },
  {
    id: 400,
    name: '休闲娱乐',
    list: [{ id: 4001, name: '运动健身', list: [{ id: 400101, name: '健身房' }] }],
  },
  { id: 500, name: '其他行业' },
]

/** SwiftPass: linked tree with text ids, three levels. */
export const ysMccTree: JsonObject[] = [
  {
    id: 'YS01',
    name: '餐饮',
    list: [
      {
        id: 'YS0101',
        name: '正餐',
        list: [
          { id: '201', name: '中式正餐' },
          { id: '202', name: '西式正餐' },
        ],
      },
      { id: 'YS0102', name: '饮品', list: [{ id: '211', name: '咖啡茶饮' }] },
    ],
  },
  {
    id: 'YS02',
    name: '零售',
    list: [
      {
        id: 'YS0201',
        name: '综合零售',
        list: [
          { id: '301', name: '超市' },
          { id: '302', name: '便利店' },
          { id: '303', name: '百货商场' },
        ],
      },
    ],
  },
  {
    id: 'YS03',
    name: '服务',
    list: [{ id: 'YS0301', name: '丽人', list: [{ id: '401', name: '美容美发' }] }],
  },
]

/** Chuanhua: linked tree, two levels, one first-level leaf. */
export const chMccTree: JsonObject[] = [
  {
    id: 'C10',
    name: '餐饮',
    list: [
      { id: 'C1001', name: '中餐' },
      { id: 'C1002', name: '快餐' },
    ],
  },
  {
    id: 'C20',
    name: '零售批发',
    list: [
      { id: 'C2001', name: '超市' },
      { id: 'C2002', name: '便利店' },
      { id: 'C2003', name: '五金建材' },
    ],
  },
  { id: 'C30', name: '其他' },
]

/** Alipay: named tree; some third levels bring their own `id`, some a `remark` asking for a licence. */
export const aliMccTree: JsonObject[] = [
  {
    name: '餐饮/食品',
    list: [
      {
        name: '餐饮',
        list: [
          { name: '中餐', id: '2015050700000000' },
          { name: '快餐', id: '2015050700000001' },
          { name: '酒吧', remark: '需提供《食品经营许可证》' },
        ],
      },
      {
        name: '食品',
        list: [
          { name: '烟酒', remark: '需提供《烟草专卖零售许可证》' },
          { name: '生鲜果蔬' },
        ],
      },
    ],
  },
  {
    name: '零售批发',
    list: [
      {
        name: '综合零售',
        list: [{ name: '超市', id: '2015091000052157' }, { name: '便利店' }],
      },
      { name: '药店', list: [{ name: '药房/药店', remark: '需提供《药品经营许可证》' }] },
    ],
  },
  {
    name: '生活服务',
    list: [{ name: '丽人', list: [{ name: '美发' }, { name: '美容/SPA' }] }],
  },
]

/** Fuiou: named tree of three levels; two first-level entries share a name, as the channel sends them. */
export const fuiouMccTree: JsonObject[] = [
  {
    name: '餐饮',
    list: [
      { name: '正餐', list: [{ name: '中餐厅' }, { name: '西餐厅' }] },
      { name: '快餐', list: [{ name: '中式快餐' }] },
    ],
  },
  {
    name: '零售',
    list: [{ name: '超市便利', list: [{ name: '便利店' }, { name: '超市' }] }],
  },
  { name: '其他', list: [{ name: '其他服务', list: [{ name: '其他' }] }] },
  { name: '其他', list: [{ name: '其他零售', list: [{ name: '杂货店' }] }] },
]

/** Lakala: named tree whose first level carries the channel's `code`. */
export const lklMccTree: JsonObject[] = [
  {
    code: '5812',
    name: '餐饮',
    list: [{ name: '中餐', list: [{ name: '川菜' }, { name: '粤菜' }] }, { name: '快餐' }],
  },
  { code: '5411', name: '超市', list: [{ name: '综合超市' }] },
  { code: '5499', name: '便利店' },
  { code: '7230', name: '美容美发', list: [{ name: '美发店' }] },
]

/**
 * Pairs a rate's description with its code. Both are text and there is no numeric rate to
 * calculate with: the percentage stands only inside the description, followed by further wording
 * after a full-width comma. In the rows below, the three digits of the code repeat the percentage
 * in hundredths, so 0.38% goes with FY038 and 0.6% with FY060. Nothing enforces that agreement, so
 * a changed rate needs both fields edited together.
 */
export interface FuiouRate {
  rateDesc: string
  rateCode: string
}

/**
 * Codes and descriptions are both distinct here, so either one picks out a single row; a new row
 * has to keep that true. The order is not purely ascending: the zero rate comes last, after 0.6%,
 * so code that takes the first row gets 0.38% and not the lowest rate. The array is mutable and
 * shared by its importers, so sorting or editing it in place would change it for all of them; copy
 * it first.
 */
export const fuiouRates: FuiouRate[] = [
  { rateDesc: '0.38%，无封顶', rateCode: 'FY038' },
  { rateDesc: '0.45%，无封顶', rateCode: 'FY045' },
  { rateDesc: '0.6%，无封顶', rateCode: 'FY060' },
  { rateDesc: '0%，零扣率', rateCode: 'FY000' },
]
