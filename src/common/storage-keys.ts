// Every key the app keeps in local storage.
export const StorageKeys = {
  token: 'token',
  userinfo: 'userinfo',
  setvalue: 'setvalue',
  sign: 'sign',
  vippuygood: 'vippuygood',
  buygood: 'buygood',
  payinfo: 'payinfo',
  orderDF: 'orderDF',
} as const
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
