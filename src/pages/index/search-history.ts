// The search history of this run (global data, memory only): newest first, each text once.
import { getApp } from '@/app-globals'

/** The history after a search: a new, non-empty text goes to the front; a known text keeps its place. */
export function addToHistory(history: readonly string[], text: string): string[] {
  const list = [...history]
  if (text === '' || list.includes(text)) return list
  return [text, ...list]
}

/** The history as shown: only texts, whatever else may have got into the global data. */
export function readHistory(): string[] {
  const h: unknown = getApp().globalData.searchHistory
  return Array.isArray(h) ? h.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

/** Records a search text in the global history and gives the new history. */
export function rememberSearch(text: string): string[] {
  const next = addToHistory(readHistory(), text)
  getApp().globalData.searchHistory = next
  return next
}

export function clearHistory(): void {
  getApp().globalData.searchHistory = []
}

/** The text as searched: surrounding blanks are not part of it. */
export function searchText(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim() : ''
}
