// Layout units: 750 to the screen width (1 unit = 0.5 px at 375 px). The shell may set --rpx
// (for example to keep the layout phone-sized on a wide desktop window).
export function rpx(units: number): string {
  return `calc(${Number(units) || 0} * var(--rpx, 100vw / 750))`
}
