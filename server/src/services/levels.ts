// Member level table: names and badge pictures by level code.
export const LEVEL_NAMES: Record<number, string> = {
  0: '普通用户', 1: '初级创客', 2: '金牌创客', 6: '白金创客', 7: '钻石创客', 3: '市级代理', 4: '省级代理', 5: '运营中心',
}
export const levelName = (level: number) => LEVEL_NAMES[level] ?? '普通用户'
export const levelPic = (level: number) => (level in LEVEL_NAMES ? `/app/level${level}.png` : '')
