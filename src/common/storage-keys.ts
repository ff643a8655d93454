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

// Records of the device rather than of a member: storage.getDevice/setDevice, kept when the app's data is cleared.
export const DeviceKeys = {
  consent: 'consent',
} as const
