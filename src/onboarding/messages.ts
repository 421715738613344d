// Texts the onboarding steps share, each written once.

export const DETAIL_LOST = '详情数据丢失'
export const NOT_FILLED = '有内容未填入'
export const DRAFT_RESTORED = '已恢复未保存的内容'
export const DRAFT_SUPERSEDED = '部分内容已被他人修改，已保留最新内容'
export const DISCARD_QUESTION = '丢弃本页未保存的内容，恢复为已保存的资料？'
export const RECORD_LOADING = '资料加载中，加载完成后可填写'
export const RECORD_NOT_LOADED = '资料未能加载，暂不能填写'
export const PHOTOS_WAITING = '有照片尚未上传'
export const RECORD_NOT_REREAD = '未能读取最新资料，本次未保存，请重试'
export const SAVED_OVER_OTHERS = '部分内容已被他人修改\n已按您填写的保存'
/** Long enough to read once the next step has opened under it. */
export const SAVED_OVER_OTHERS_MS = 4000
