// The podium of the ranking: the second at the left, the first in the middle, the third at the right.
export interface PodiumPlace<T> {
  place: 1 | 2 | 3
  /** position from the left */
  order: number
  entry: T
}

const LEFT_TO_RIGHT: readonly (1 | 2 | 3)[] = [2, 1, 3]

/** Only the places that have an entry; with fewer than three members the others are left out. */
export function podiumOf<T>(ranked: readonly T[]): PodiumPlace<T>[] {
  return LEFT_TO_RIGHT.flatMap((place, order) => (ranked[place - 1] !== undefined ? [{ place, order, entry: ranked[place - 1] }] : []))
}
