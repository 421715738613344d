// Texts the onboarding steps share, each written once.

export const DETAIL_LOST = '详情数据丢失'
export const NOT_FILLED = '有内容未填入'
