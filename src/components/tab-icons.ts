// The tab bar's four drawings (24 x 24), drawn in the page rather than fetched: four pictures of their
// own were requests of the first screen competing with its banner. Keyed by the file name of the icon
// the page table names; `fill` is shaded when the tab is current.
export interface TabDrawing {
  fill: string[]
  plain: string[]
}

export const TAB_DRAWINGS: Record<string, TabDrawing> = {
  home: { fill: ['M5.5 9.2V19a1.2 1.2 0 0 0 1.2 1.2h10.6a1.2 1.2 0 0 0 1.2-1.2V9.2L12 4.2z'], plain: ['M3.2 10.8 12 3.8l8.8 7', 'M10 20.2v-5h4v5'] },
  sort: { fill: ['M5.4 3.8h3.6a1.6 1.6 0 0 1 1.6 1.6v3.6a1.6 1.6 0 0 1-1.6 1.6h-3.6a1.6 1.6 0 0 1-1.6-1.6v-3.6a1.6 1.6 0 0 1 1.6-1.6z', 'M15 3.8h3.6a1.6 1.6 0 0 1 1.6 1.6v3.6a1.6 1.6 0 0 1-1.6 1.6h-3.6a1.6 1.6 0 0 1-1.6-1.6v-3.6a1.6 1.6 0 0 1 1.6-1.6z', 'M5.4 13.4h3.6a1.6 1.6 0 0 1 1.6 1.6v3.6a1.6 1.6 0 0 1-1.6 1.6h-3.6a1.6 1.6 0 0 1-1.6-1.6v-3.6a1.6 1.6 0 0 1 1.6-1.6z'], plain: ['M13.4 16.8a3.4 3.4 0 1 0 6.8 0a3.4 3.4 0 1 0-6.8 0z'] },
  sell: { fill: ['M4.8 8.2h14.4l-1.1 11.1a1.2 1.2 0 0 1-1.2 1.1H7.1a1.2 1.2 0 0 1-1.2-1.1z'], plain: ['M8.8 10.6V7.4a3.2 3.2 0 0 1 6.4 0v3.2'] },
  user: { fill: ['M7.9 8.3a4.1 4.1 0 1 0 8.2 0a4.1 4.1 0 1 0-8.2 0z'], plain: ['M4.3 20.6c.9-4 4-6.4 7.7-6.4s6.8 2.4 7.7 6.4'] },
}

/** "/static/images/tabbar/homeSet.png" -> the home drawing; undefined for an icon drawn nowhere here */
export function tabDrawing(iconPath: string): TabDrawing | undefined {
  const name = /\/([a-z]+?)(Set)?\.png$/.exec(iconPath)?.[1]
  return name ? TAB_DRAWINGS[name] : undefined
}
