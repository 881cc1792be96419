// The five tab screens as the tab bar shows them; the start-up shell draws the same bar from it.

interface FooterItem {
  title: string
  path: string
  icon: string
  activeIcon: string
}

export const footerList: readonly FooterItem[] = [
  { title: '消息', path: '/pages/news/news', icon: '/static/images/newsIcon.png', activeIcon: '/static/images/newsActiveIcon.png' },
  {
    title: '审批',
    path: '/pages/approvalAgency/approvalAgency',
    icon: '/static/images/home1.png',
    activeIcon: '/static/images/homeActive1.png',
  },
  { title: '工作台', path: '/pages/index/index', icon: '/static/images/stage.png', activeIcon: '/static/images/stageActive.png' },
  {
    title: '预警',
    path: '/pages/warning/warning',
    icon: '/static/images/warningIcon.png',
    activeIcon: '/static/images/warningActiveIcon.png',
  },
  { title: '我的', path: '/pages/mine/mine', icon: '/static/images/mine1.png', activeIcon: '/static/images/mineActive.png' },
]
