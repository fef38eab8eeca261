// Texts of the load-more line, in the phone's script of Chinese.
import type { LoadState } from '../composables/usePagedList'

export type ChineseScript = 'simplified' | 'traditional'

const TRADITIONAL_REGIONS = new Set(['tw', 'hk', 'mo'])

/**
 * The script for a language tag such as "zh-TW", "zh-Hant-CN" or "zh_HK". An explicit script
 * subtag wins; otherwise Taiwan, Hong Kong and Macau read traditional characters. Everything else,
 * other languages and an unknown language included, gets simplified characters.
 */
export function chineseScript(language: string | null | undefined): ChineseScript {
  const parts = String(language ?? '')
    .trim()
    .toLowerCase()
    .split(/[-_]/)
  if (parts[0] !== 'zh') return 'simplified'
  const rest = parts.slice(1)
  if (rest.includes('hant')) return 'traditional'
  if (rest.includes('hans')) return 'simplified'
  return rest.some((part) => TRADITIONAL_REGIONS.has(part)) ? 'traditional' : 'simplified'
}

/** The language the phone is set to, as the browser reports it. */
export function phoneLanguage(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '')
}

const TEXTS: Record<ChineseScript, Record<'more' | 'loading' | 'failed' | 'end', string>> = {
  simplified: { more: '上拉显示更多', loading: '正在加载...', failed: '加载失败，点击重试', end: '没有更多数据了' },
  traditional: { more: '上拉顯示更多', loading: '正在加載...', failed: '加載失敗，點擊重試', end: '沒有更多數據了' }
}

export function loadMoreText(status: LoadState, language: string | null | undefined = phoneLanguage()): string {
  const texts = TEXTS[chineseScript(language)]
  if (status === 'more') return texts.more
  if (status === 'loading') return texts.loading
  if (status === 'failed') return texts.failed
  return texts.end
}
