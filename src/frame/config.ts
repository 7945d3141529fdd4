/**
 * Settings of the console: fixed constants, and the addresses of the peers.
 * The addresses come from the build (VITE_* variables); in a plain browser (no desktop
 * shell) the page may be pointed at the local stand-ins by the page that serves it,
 * through `window.__CONSOLE_ENDPOINTS__`. The desktop program never reads that global.
 */
import pkg from '../../package.json'

export const settings = {
  title: '智能客服朔雁版',
  showSettings: false,
  tagsView: false,
  fixedHeader: true,
  sidebarLogo: true,
  errorLog: 'production',
  timer: 1,
  storePrefix: 'kfhxr.',
  expressType: 1,
  theme: '#1890ff',
} as const

export const version: string = pkg.version

export interface Endpoints {
  /** Base address of the local automation service's HTTP interface. */
  service: string
  /** Socket.IO address of the local automation service. */
  socket: string
  /** Base address of the maker's message server, path included ("…/vl"). */
  messageServer: string
  /** Address of the captcha provider's script. */
  captchaScript: string
  /** Browser mode only: the stand-in of the Windows service control. */
  serviceControl: string
  /** Browser mode only: an object store reached by its address instead of by region. */
  objectStore: string
}

export interface MakerSettings {
  /** The maker's contact page, opened from the tray. */
  contactPage: string
  /** Chat avatar image appended to the online-service link. */
  chatAvatarImage: string
  /** Product image of the online-service link's product record. */
  productImage: string
  /** The maker's web site. */
  makerSite: string
  companyName: string
  contactPhone: string
}

const env = import.meta.env ?? {}

function envText(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

const defaults: Endpoints = {
  service: 'http://127.0.0.1:5101',
  socket: 'ws://127.0.0.1:5101',
  messageServer: `wss://${envText('VITE_MESSAGE_HOST', 'im.kf-console.invalid')}/vl`,
  captchaScript: envText('VITE_CAPTCHA_SCRIPT', 'https://captcha.kf-console.invalid/widget.js'),
  serviceControl: '',
  objectStore: '',
}

export const maker: MakerSettings = {
  contactPage: envText('VITE_CONTACT_PAGE', 'https://www.kf-console.invalid/#/contact-us'),
  chatAvatarImage: envText('VITE_CHAT_AVATAR', 'https://www.kf-console.invalid/static/kf-avatar.png'),
  productImage: envText('VITE_PRODUCT_IMAGE', 'https://www.kf-console.invalid/static/product.png'),
  makerSite: envText('VITE_MAKER_SITE', 'https://www.kf-console.invalid/'),
  companyName: envText('VITE_COMPANY_NAME', '岚鹊智能科技有限公司'),
  contactPhone: envText('VITE_CONTACT_PHONE', '400-000-0000'),
}

declare global {
  interface Window {
    __CONSOLE_ENDPOINTS__?: Partial<Endpoints>
  }
}

/** Whether the page runs inside the desktop program (the preload bridge is present). */
export function isDesktop(): boolean {
  return typeof window !== 'undefined' && 'consoleBridge' in window
}

function resolveEndpoints(): Endpoints {
  if (typeof window === 'undefined' || isDesktop()) return { ...defaults }
  const given = window.__CONSOLE_ENDPOINTS__ ?? {}
  const out: Endpoints = { ...defaults }
  for (const key of Object.keys(defaults) as (keyof Endpoints)[]) {
    const value = given[key]
    if (typeof value === 'string' && value !== '') out[key] = value
  }
  return out
}

export const endpoints: Endpoints = resolveEndpoints()
