export type Query = Record<string, string>

/** One live page on the stack (or a tab page). */
export interface PageEntry {
  id: number
  /** page address without leading "/", e.g. "pages/goods/details" */
  route: string
  query: Query
  /** operations a screen offers to the page above it (see exposePage) */
  api: Record<string, unknown>
}

export interface PageRouter {
  /** Switches to a tab page, closing every stacked page. Rejects (changing nothing) for an unknown or non-tab address. */
  switchTab(url: string): Promise<void>
  /** Pushes a page; `url` is "/pages/x/y?a=1" or relative to the current page's folder. Rejects for an unknown address. */
  navigateTo(url: string): Promise<void>
  /** Replaces the current page. */
  redirectTo(url: string): Promise<void>
  /** Goes back `delta` pages (default 1). */
  navigateBack(delta?: number): void
  /** Tab pages are not on the stack: the first entry is the current tab page, then the stacked pages. */
  getCurrentPages(): PageEntry[]
  /** Ends the pull-down indicator of the current page. */
  stopPullDownRefresh(): void
}
