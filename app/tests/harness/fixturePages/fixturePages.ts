// The screen table the navigation tests run against (installed with vi.mock('@/pages')).
// `gates.detail`, when set, holds the loading of the detail screen's code until it resolves.
import type { PageDef } from '@/pages'

export const gates: { detail: Promise<void> | null } = { detail: null }

export const ENTRY_PATH = 'pages/index/index'

export const pages: Record<string, PageDef> = {
  'pages/index/index': { title: '工作台', custom: true, tabIndex: 2, component: () => import('./home.vue') },
  'pages/mine/mine': { title: '我的', custom: true, tabIndex: 4, component: () => import('./mine.vue') },
  'login/login': { title: '用户登录', custom: true, component: () => import('./login.vue') },
  'contract/detail': {
    title: '合同信息',
    custom: false,
    component: async () => {
      if (gates.detail) await gates.detail
      return import('./detail.vue')
    },
  },
  'warning/list': { title: '数据预警', custom: false, component: () => import('./list.vue') },
}

export const tabPaths = Object.keys(pages).filter((p) => pages[p].tabIndex !== undefined)

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '')
}
