// Static text helpers of the host bridge.
export class TextUtil {
  /** Present and holding at least one character that is not white space. */
  static hasText(value: unknown): boolean {
    return typeof value === 'string' && /\S/.test(value)
  }

  static trim(value: unknown): string {
    return value === undefined || value === null ? '' : String(value).trim()
  }

  /**
   * A loose look at whether a text is JSON: an object with a quoted key, or a list whose last
   * element is such an object. Parsing still decides; this only screens out plain texts.
   */
  static isJSONString(value: unknown): boolean {
    if (typeof value !== 'string') return false
    const text = value.replace(/\s/g, '')
    if (text.startsWith('{') && text.endsWith('}')) return /".*":/.test(text)
    if (text.startsWith('[') && text.endsWith(']')) {
      const inner = text.slice(1, -1)
      if (inner === '') return false
      const parts = inner.split('},{')
      const last = parts.length === 1 ? parts[0] : `{${parts[parts.length - 1]}`
      return TextUtil.isJSONString(last)
    }
    return false
  }
}
