// Texts the onboarding steps share, each written once.

export const DETAIL_LOST = '详情数据丢失'
export const NOT_FILLED = '有内容未填入'
export const DRAFT_RESTORED = '已恢复未保存的内容'
export const PHOTOS_WAITING = '有照片尚未上传'
