// Configuration constants: fixed when the app is built. Server bases are build settings
// (see README); an empty base means the origin the app is served from.
import { endpointTable } from './apiUrls'

export const product_host: string = __HALVORA_HOST__
export const dev_host: string = __HALVORA_DEV_HOST__
export const mock_host: string = __HALVORA_MOCK_HOST__
export const PAAS_URL: string = __HALVORA_PAAS_HOST__

/** 0 production, 1 development, 2 mock, 3 pre-release, anything else the empty text. */
export const HOST_SELECTOR: number = 0

export function selectHost(selector: number): string {
  switch (selector) {
    case 0: return product_host
    case 1: return dev_host
    case 2: return mock_host
    case 3: return PAAS_URL
    default: return ''
  }
}

export const host = selectHost(HOST_SELECTOR)
export const API_BASE_URL = host + '/api'
export const API_VERSION = 'm4879'
export const BASE_URL = host
export const IMG_BASE_URL = host + '/upload/'
export const SHAREURL = host + '/h5/#/'
export const WEBSOCKET: string = __HALVORA_SOCKET__
/** The app's web host: privacy links of the first-start prompt, the universal link. */
export const WEB_HOST: string = __HALVORA_WEB_HOST__
export const WECHAT_APPID: string = __HALVORA_WECHAT_APPID__
export const STATIC_URL = '/static/images/'
export const IS_DEV = 0
export const SERVER_TYPE = 0
export const PAGE_SIZE = 15
export const SERIAL = ''
export const TolmoChooseFileKey = ''
export const LOGIN_PAGE_URL = '/pages/tabBar/login/login'
export const HOME_PAGE_URL = ['/pages/tabBar/home/home']
export const needLoginPages = [
  '/pages/xtsz/system/system',
  '/pages/ddgl/order/order',
  '/pages/wd/myInfo/myInfo',
  '/pages/wd/friendsLnvite/friendsLnvite',
  '/pages/wd/promotionTeam/promotionTeam',
  '/pages/wd/IncomeDetail/IncomeDetail',
  '/pages/wd/orderPromotion/orderPromotion',
  '/pages/sy/offerPay/offerPay',
]
export const needProductUrl: string[] = []
export const tabbarConfig = {
  roleTabBarShow: [{ tabs: [0, 1, 2], ident: ['', '', ''] }],
  listNum: 3,
}
export const LANGUAGES = [
  { name: '中文 (简体)', value: 'zh-Hans' },
  { name: 'English', value: 'en' },
] as const
export const APP_LOCALE = 'zh-Hans'
export const FALLBACK_LOCALE = 'zh-Hans'
export const LOCALE = LANGUAGES.find((l) => l.value === APP_LOCALE)!

export type AcceptPlatform = 'Android' | 'IOS'
export function acceptPlatform(platform: string): AcceptPlatform {
  return platform === 'android' ? 'Android' : 'IOS'
}

/** Name and version of the build, shown by the settings and About pages through the store. */
export const APP_NAME = 'Halvora'
export const APP_VERSION: string = __HALVORA_VERSION__
export const APP_VERSION_CODE = 104

export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: 'Halvora',
  appVersion: '1.0.0',
  platform: 'IOS' as AcceptPlatform, // settled at start from the phone's platform (see App)
}

export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 }

export const themeColorConfig = {
  colorConfig: [
    'rgba(51, 51, 51, 1)', 'rgba(191, 191, 191, 1)', 'rgba(153, 153, 153, 1)', '#ffffff', 'rgba(47, 152, 254, 1)',
    'rgba(0, 142, 77, 1)', 'rgba(102, 102, 102, 1)', 'rgba(254, 80, 20, 1)', 'rgba(47, 152, 254, 1)', 'rgba(253, 81, 61, 1)',
  ],
  bgColorConfig: [
    // index 4 (the selected feedback category's label) came as the invalid "#FC9ffff"; the nearest valid colour
    '#3090FF', '#FFFFFF', '#F47040', '#FFFAEA', '#FC9FFF',
    '#F6F7F9', 'rgba(171, 177, 196, 1)', '#008E4D', 'rgba(255, 237, 235, 1)', 'rgba(255, 145, 0, 1)',
  ],
  bdColorConfig: [
    'rgba(48, 144, 255, 1)', '#FFFFFF', 'rgba(253, 81, 61, 1)', '#FC9C3A', 'rgba(238, 238, 238, 1)',
    '#666666', '#999999', '#ffffff', '#1178F0', '#F02325',
  ],
}

/** Upload address of the picture uploader. */
export const UPLOAD_IMAGE_PATH = endpointTable.UPLOAD_IMAGE_URL

/** The WeChat Pay picture of the shop payment page. */
export const SHOP_WXPAY_PICTURE: string = STATIC_URL + 'shop-wxpay.png'
