// The app store: the user token and record, the search history, the version and the cache size.
import { defineStore } from 'pinia'
import { APP_VERSION, themeColorConfig } from '@/app/config'
import type { SignInUser } from '@/app/records'
import { platform } from '@/platform'
import { removePendingIdentity } from './pending-identity'
import { userToken } from './session'

const TOKEN_KEY = 'user_token'
const USER_KEY = 'userInfo'
const HISTORY_KEY = 'appSearchHistory'
/** Searches kept, newest first. */
const HISTORY_LIMIT = 20

export interface SearchHistoryItem {
  name: string
}

/** The user record as the last sign-in or profile save gave it; kept whole, read loosely. */
export type StoredUser = Partial<SignInUser> & { [field: string]: unknown }

function readList<T>(key: string): T[] {
  const value = platform.storage.get<T[]>(key)
  return Array.isArray(value) ? value : []
}

export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  const units = ['B', 'KB', 'MB', 'GB']
  let n = bytes
  let i = 0
  while (n >= 1024 && i < units.length - 1) {
    n /= 1024
    i++
  }
  return `${i === 0 ? n : n.toFixed(2)}${units[i]}`
}

export const useAppStore = defineStore('app', {
  state: () => ({
    token: '',
    hasLogin: false,
    userInfo: {} as StoredUser,
    appSearchHistory: [] as SearchHistoryItem[],
    appVersion: APP_VERSION,
    appRubbishCacheSize: '0B',
    cartList: [] as unknown[],
  }),
  getters: {
    /** Style variables of the theme, set on every page root. */
    themeColor(): Record<string, string> {
      const vars: Record<string, string> = {}
      themeColorConfig.colorConfig.forEach((c, i) => (vars[`--tolmoFontColor${i}`] = c))
      themeColorConfig.bgColorConfig.forEach((c, i) => (vars[`--tolmobgColor${i}`] = c))
      themeColorConfig.bdColorConfig.forEach((c, i) => (vars[`--tolmobdColor${i}`] = c))
      return vars
    },
  },
  actions: {
    /** Takes back what an earlier run kept: token, user record, search history. */
    initApp() {
      const token = platform.storage.get<string>(TOKEN_KEY)
      this.token = typeof token === 'string' ? token : ''
      userToken.value = this.token
      this.hasLogin = !!this.token
      const user = platform.storage.get<StoredUser>(USER_KEY)
      this.userInfo = user && typeof user === 'object' ? user : {}
      this.appSearchHistory = readList<SearchHistoryItem>(HISTORY_KEY)
    },
    saveToken(token: string) {
      this.token = token ?? ''
      userToken.value = this.token
      this.hasLogin = !!this.token
      platform.storage.set(TOKEN_KEY, this.token)
    },
    updateUserInfo(user: object) {
      this.userInfo = { ...(user ?? {}) } as StoredUser
      platform.storage.set(USER_KEY, this.userInfo)
    },
    logout() {
      this.token = ''
      userToken.value = ''
      this.hasLogin = false
      this.userInfo = {}
      this.cartList = []
      platform.storage.remove(TOKEN_KEY)
      platform.storage.remove(USER_KEY)
      // A WeChat identity still waiting for its phone number is not left behind for the next user.
      removePendingIdentity()
    },
    appSearchHistoryAdd(item: SearchHistoryItem) {
      const name = String(item?.name ?? '').trim()
      if (!name) return
      const rest = this.appSearchHistory.filter((h) => h.name !== name)
      this.appSearchHistory = [{ name }, ...rest].slice(0, HISTORY_LIMIT)
      platform.storage.set(HISTORY_KEY, this.appSearchHistory)
    },
    appSearchHistoryDel(item: SearchHistoryItem) {
      this.appSearchHistory = this.appSearchHistory.filter((h) => h.name !== item?.name)
      platform.storage.set(HISTORY_KEY, this.appSearchHistory)
    },
    appSearchHistoryClean() {
      this.appSearchHistory = []
      platform.storage.remove(HISTORY_KEY)
    },
    /** Nothing in the app reads the cart; kept so the start-up sequence stays as designed. */
    async getCartList() {
      this.cartList = []
    },
    async getAppVersion() {
      this.appVersion = APP_VERSION
      return this.appVersion
    },
    async getAppCache() {
      this.appRubbishCacheSize = formatBytes(await platform.files.cacheSize())
      return this.appRubbishCacheSize
    },
    /** Clears temporary downloads and cached pictures only: saved lessons and sign-in stay. */
    async appClearCache() {
      await platform.files.clearCache()
      await this.getAppCache()
    },
  },
})
