/** Debug lines ("App Show", "App Hide", "com" with a failed request's error). */
export function log(...args: unknown[]): void {
  console.debug(...args)
}
