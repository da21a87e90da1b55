// The tab bar declared in the app configuration. The shell's own tab bar is
// hidden at launch and the pages draw theirs, so the look values never show.

import type { RouteName } from './routes'

export interface TabBarItem {
  pagePath: RouteName
  iconPath: string
  selectedIconPath: string
  text: string
}

export const tabBarList: readonly TabBarItem[] = [
  {
    pagePath: 'pages/index/index',
    iconPath: '/static/tabbarImg/index.png',
    selectedIconPath: '/static/tabbarImg/index_sel.png',
    text: '首页',
  },
  {
    pagePath: 'pages/message/message',
    iconPath: '/static/tabbarImg/message.png',
    selectedIconPath: '/static/tabbarImg/message_sel.png',
    text: '消息',
  },
  {
    pagePath: 'pages/my/my',
    iconPath: '/static/tabbarImg/my.png',
    selectedIconPath: '/static/tabbarImg/my_sel.png',
    text: '我的',
  },
]

export const tabBar = {
  custom: true,
  position: 'bottom',
  list: tabBarList,
  selectedIndex: 0,
  shown: true,
  height: '50px',
  iconWidth: '24px',
  spacing: '3px',
  fontSize: '10px',
  color: '#333333',
  selectedColor: '#333333',
  borderStyle: 'black',
  blurEffect: 'none',
  backgroundColor: '#ffffff',
} as const
