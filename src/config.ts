// Build-time settings. The defaults serve the local shop server, which hosts
// the app, its API under /api and its pictures on the same origin.
export const DEV_SIGN_SECRET = 'zd7f3c9a1b5e8d2f4a6c0b9e7d1f3a5c'

export interface AppSettings {
  apiBase: string
  imageBase: string
  signSecret: string
  payMiniProgramId: string
}

const env = import.meta.env ?? {}

export const settings: AppSettings = {
  apiBase: env.VITE_API_BASE || '/api',
  imageBase: env.VITE_IMAGE_BASE || '',
  signSecret: env.VITE_SIGN_SECRET || DEV_SIGN_SECRET,
  payMiniProgramId: env.VITE_PAY_MINIPROGRAM_ID || 'gh_zirodovo_pay',
}

export const appConfig = {
  name: 'Zirodovo',
  description: '健康生活电商服务平台！',
  versionName: '1.0.18',
  versionCode: 5,
  requestTimeout: 60000,
} as const
