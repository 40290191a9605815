// The screens whose code is fetched ahead, while the user looks at the screen
// that leads to them (see fetchAhead in ./after-start).

/** Where the entry screen leads: its code is fetched while the user looks at the first screen. */
export const AHEAD: readonly string[] = ['pagesA/my/myCollection/collectionDetails', 'pagesA/booklist', 'pages/classify/sousuolist', 'pages/index/myCourse/myCourse', 'pages/index/claimCourse/claimCourse', 'pages/classify/classfily', 'pages/my/my']

/** Where each of the other tabs leads: fetched while the user looks at the tab. */
export const TAB_LINKS: Record<string, readonly string[]> = {
  'pages/classify/classfily': ['pages/classify/sousuolist'],
  'pages/my/my': [
    'pagesA/my/purchase/purchase', 'pagesA/my/bookManage/bookManage', 'pagesA/my/returnManage/returnManage', 'pagesA/my/useTextbooks/useTextbooks',
    'pagesA/my/student/student', 'pagesA/my/historyCall/historyCall', 'pagesA/my/myCollection/myCollection', 'pagesA/my/message/message',
    'pagesA/my/notification/notification', 'pagesA/my/user/user', 'pagesA/my/feedback', 'pages/login/agreement',
  ],
}
