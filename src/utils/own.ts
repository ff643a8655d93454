// Object.hasOwn arrived in Safari 15.4; the app supports Safari 15.0 (iOS 15), so own keys are checked this way.
const has = Object.prototype.hasOwnProperty

/** Whether `key` is an own property of `obj` (a lookup table's key, never one from its prototype). */
export const hasOwn = (obj: object, key: PropertyKey): boolean => has.call(obj, key)
