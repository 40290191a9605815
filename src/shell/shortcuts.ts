// The shortcuts of the installed app's icon (a long press on it) and the
// look of the icon itself, written into the manifest at build. Each opens an
// address of the app, so it passes the login guard as a shared link does.
export const APP_SHORTCUTS = [
  { name: '扫码搜索', route: 'pagesA/booklist', query: 'scan=1', icon: 'shortcut-scan.png' },
  { name: '我的课程', route: 'pages/index/myCourse/myCourse', query: '', icon: 'shortcut-course.png' },
  { name: '订单管理', route: 'pagesA/my/purchase/purchase', query: '', icon: 'shortcut-order.png' },
  { name: '消息中心', route: 'pagesA/my/message/message', query: '', icon: 'shortcut-message.png' },
] as const

const IMAGES = '/static/image/'

/** the manifest's `shortcuts` */
export const manifestShortcuts = () =>
  APP_SHORTCUTS.map((s) => ({
    name: s.name,
    short_name: s.name,
    url: `/#/${s.route}${s.query ? `?${s.query}` : ''}`,
    icons: [{ src: IMAGES + s.icon, sizes: '96x96', type: 'image/png' }],
  }))

/** the manifest's `icons`: the plain ones, and the maskable ones a launcher cuts to its shape */
export const manifestIcons = () => [
  { src: `${IMAGES}icon-192.png`, sizes: '192x192', type: 'image/png' },
  { src: `${IMAGES}icon-512.png`, sizes: '512x512', type: 'image/png' },
  { src: `${IMAGES}icon-maskable-192.png`, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: `${IMAGES}icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]

/** the bar colour of the page and of the installed app, in the light look and in the dark one */
export const THEME_COLORS = { light: '#61BE41', dark: '#1e1e1e' } as const
