/*
 * Holds the table that maps route strings to screens, and the tab bar built on top of it. A row in
 * SCREENS pairs a route with its bar, pull and transition settings and a function that imports the
 * component on demand, so loading this table does not load the screens. Rows carry either a title
 * or ownBar, except the reset and teen-lock rows, which have neither. TABS refers back to SCREENS
 * by route string alone, so a renamed route has to change in both places. The icons are imported
 * as raw SVG text and trimmed before they enter a tab.
 */
import type { ScreenConfig, TabConfig } from '../platform/navigation';
import categoryActive from '../assets/tabs/category-active.svg?raw';
import category from '../assets/tabs/category.svg?raw';
import rankingActive from '../assets/tabs/ranking-active.svg?raw';
import ranking from '../assets/tabs/ranking.svg?raw';
import shelfActive from '../assets/tabs/shelf-active.svg?raw';
import shelf from '../assets/tabs/shelf.svg?raw';
import storeActive from '../assets/tabs/store-active.svg?raw';
import store from '../assets/tabs/store.svg?raw';
import userActive from '../assets/tabs/user-active.svg?raw';
import user from '../assets/tabs/user.svg?raw';

/** The entry screen and the tab the app starts on. */
export const HOME_ROUTE = 'pages/index/index';

/**
 * Every screen of the app. A screen is registered by giving its row a `component`
 * (`component: () => import('../screens/book/BookInfo.vue')`); a row without one opens the
 * not-found screen.
 */
export const SCREENS: readonly ScreenConfig[] = [
  {
    route: 'pages/index/index',
    ownBar: true,
    noPull: true,
    // The import sits inside a function, so this screen's code is requested when the function is
    // called; a static import at the top would pull it into the chunk that holds this table. The
    // route repeats the HOME_ROUTE literal, which the second tab and the handshake's "is the home
    // screen on top" check both compare with or point to, so change the two together.
    component: () => import('../screens/index/HomeIndex.vue'),
  },
  {
    route: 'pages/cases/index',
    ownBar: true,
    noPull: true,
    // This is the leftmost tab although the app starts on the home row above; the order of TABS,
    // not of these rows, sets the order of the bar.
    component: () => import('../screens/cases/CasesIndex.vue'),
  },
  {
    route: 'pages/user/index',
    ownBar: true,
    noPull: true,
    component: () => import('../screens/user/UserIndex.vue'),
  },
  {
    route: 'pages/user/share',
    title: '邀请好友',
    noPull: true,
    component: () => import('../screens/user/UserShare.vue'),
  },
  {
    route: 'pages/user/qiandao',
    title: '签到福利',
    component: () => import('../screens/user/UserQiandao.vue'),
  },
  {
    route: 'pages/user/record',
    title: '阅读记录',
    noPull: true,
    buttons: ['清空'],
    // buttons lists labels only; the row holds no handler for a tap on 清空. The 编辑 and 保存 rows
    // below work the same way.
    component: () => import('../screens/user/UserRecord.vue'),
  },
  {
    route: 'pages/user/about',
    title: '关于我们',
    noPull: true,
    component: () => import('../screens/user/UserAbout.vue'),
  },
  {
    route: 'pages/user/zuozhe',
    title: '成为作者',
    noPull: true,
    component: () => import('../screens/user/UserZuozhe.vue'),
  },
  {
    route: 'pages/user/cache',
    title: '下载管理',
    noPull: true,
    buttons: ['编辑'],
    component: () => import('../screens/user/UserCache.vue'),
  },
  {
    route: 'pages/user/feedback',
    ownBar: true,
    component: () => import('../screens/user/UserFeedback.vue'),
  },
  {
    route: 'pages/user/feedback_add',
    title: '我要反馈',
    noPull: true,
    component: () => import('../screens/user/UserFeedbackAdd.vue'),
  },
  {
    route: 'pages/user/feedback_show',
    title: '反馈详情',
    component: () => import('../screens/user/UserFeedbackShow.vue'),
  },
  {
    route: 'pages/user/html',
    title: '用户协议',
    noPull: true,
    component: () => import('../screens/user/UserHtml.vue'),
  },
  {
    route: 'pages/user/info',
    title: '个人资料',
    noPull: true,
    component: () => import('../screens/user/UserInfo.vue'),
  },
  {
    route: 'pages/user/nickname',
    title: '修改昵称',
    noPull: true,
    buttons: ['保存'],
    component: () => import('../screens/user/UserNickname.vue'),
  },
  {
    route: 'pages/user/cellphone',
    title: '修改手机',
    noPull: true,
    // The cellphone and email rows open the same component under different titles, so a change to
    // UserBinding.vue affects both routes.
    component: () => import('../screens/user/UserBinding.vue'),
  },
  {
    route: 'pages/user/email',
    title: '修改邮箱',
    noPull: true,
    component: () => import('../screens/user/UserBinding.vue'),
  },
  {
    route: 'pages/user/invitation',
    title: '填写邀请码',
    noPull: true,
    component: () => import('../screens/user/UserInvitation.vue'),
  },
  {
    route: 'pages/user/teenager',
    title: '',
    noPull: true,
    component: () => import('../screens/user/UserTeenager.vue'),
  },
  // Password reset is a service outside this app: the row opens the not-found screen.
  { route: 'pages/user/reset' },
  // The teen-mode lock is left only by its own controls.
  {
    route: 'pages/user/timeAlert',
    noPull: true,
    noBack: true,
    swipeBack: false,
    // This is the one row that sets noBack. swipeBack is turned off beside it because the edge
    // gesture is a separate setting, which the readers and the ad page switch off on their own.
    component: () => import('../screens/user/UserTimeAlert.vue'),
  },
  {
    route: 'pages/book/list',
    title: '小说分类',
    component: () => import('../screens/book/BookList.vue'),
  },
  {
    route: 'pages/book/custom',
    title: '热门推荐',
    component: () => import('../screens/book/BookCustom.vue'),
  },
  {
    route: 'pages/book/hot',
    title: '排行榜',
    noPull: true,
    component: () => import('../screens/book/BookHot.vue'),
  },
  {
    route: 'pages/book/type',
    ownBar: true,
    noPull: true,
    component: () => import('../screens/book/BookType.vue'),
  },
  {
    route: 'pages/book/ranking',
    ownBar: true,
    noPull: true,
    // Book ranking and book type are ordinary screens here; the tab bar points to the comic rows
    // with the matching names.
    component: () => import('../screens/book/BookRanking.vue'),
  },
  {
    route: 'pages/book/search',
    ownBar: true,
    noPull: true,
    component: () => import('../screens/book/BookSearch.vue'),
  },
  {
    route: 'pages/book/info',
    title: '小说详情',
    noPull: true,
    transparentBar: true,
    // Unlike the ownBar rows, this one keeps a title next to transparentBar, so the title text
    // still belongs to the row. The comic details row is set up the same way.
    component: () => import('../screens/book/BookInfo.vue'),
  },
  {
    route: 'pages/book/chapter',
    title: '章节列表',
    component: () => import('../screens/book/BookChapter.vue'),
  },
  // The readers turn pages with drags from the edge, so no swipe back there.
  {
    route: 'pages/book/read',
    ownBar: true,
    noPull: true,
    swipeBack: false,
    component: () => import('../screens/book/BookRead.vue'),
  },
  {
    route: 'pages/book/read-html',
    ownBar: true,
    noPull: true,
    swipeBack: false,
    // Carries the same three settings as the plain reader above. Dropping swipeBack here would let
    // a drag from the edge compete with turning a page.
    component: () => import('../screens/book/BookReadHtml.vue'),
  },
  {
    route: 'pages/book/listen',
    ownBar: true,
    noPull: true,
    transition: 'bottom',
    // The only row that asks for the "bottom" transition; rows that name no transition get
    // whatever navigation uses by default.
    component: () => import('../screens/book/BookListen.vue'),
  },
  {
    route: 'pages/comic/ranking',
    ownBar: true,
    noPull: true,
    // The third tab leads here, and the fourth to the comic type row below. Both routes must stay
    // spelled as they are in TABS.
    component: () => import('../screens/comic/ComicRanking.vue'),
  },
  {
    route: 'pages/comic/type',
    ownBar: true,
    noPull: true,
    component: () => import('../screens/comic/ComicType.vue'),
  },
  {
    route: 'pages/comic/list',
    title: '漫画分类',
    component: () => import('../screens/comic/ComicList.vue'),
  },
  {
    route: 'pages/comic/hot',
    title: '排行榜',
    noPull: true,
    component: () => import('../screens/comic/ComicHot.vue'),
  },
  {
    route: 'pages/comic/custom',
    title: '最新漫画',
    component: () => import('../screens/comic/ComicCustom.vue'),
  },
  {
    route: 'pages/comic/search',
    ownBar: true,
    noPull: true,
    component: () => import('../screens/comic/ComicSearch.vue'),
  },
  {
    route: 'pages/comic/info',
    title: '漫画详情',
    noPull: true,
    transparentBar: true,
    component: () => import('../screens/comic/ComicInfo.vue'),
  },
  {
    route: 'pages/comic/chapter',
    title: '章节列表',
    component: () => import('../screens/comic/ComicChapter.vue'),
  },
  {
    route: 'pages/comic/read',
    ownBar: true,
    // Sets only ownBar: noPull and swipeBack are left to navigation's defaults, unlike in the two
    // book readers.
    component: () => import('../screens/comic/ComicRead.vue'),
  },
  {
    route: 'pages/index/ads',
    ownBar: true,
    noPull: true,
    transparentPage: true,
    transition: 'fade',
    swipeBack: false,
    // The only row with transparentPage, combined here with a fade and no swipe back.
    component: () => import('../screens/index/AdsPage.vue'),
  },
  { route: 'pages/index/test22/test22', title: '', component: () => import('../screens/index/Test22.vue') },
  {
    route: 'pages/user/login',
    title: '登录',
    noPull: true,
    // The route must equal LOGIN_ROUTE in login.ts. openLogin compares that constant with the
    // route of the top page to avoid stacking a second login screen, so a different spelling here
    // would defeat the check. Routes have no leading slash, while the address passed to navigateTo
    // does: "pages/user/login" against "/pages/user/login".
    component: () => import('../screens/user/login/UserLogin.vue'),
  },
];

/** A tab's pair of icons, without the files' trailing line breaks (they would be the tab's text). */
const icons = (icon: string, selectedIcon: string) => ({
  icon: icon.trim(),
  selectedIcon: selectedIcon.trim(),
});

/** The tab bar, left to right; the ranking entry shows an icon only. */
export const TABS: readonly TabConfig[] = [
  { route: 'pages/cases/index', text: '书架', label: '书架', ...icons(shelf, shelfActive) },
  { route: HOME_ROUTE, text: '书城', label: '书城', ...icons(store, storeActive) },
  { route: 'pages/comic/ranking', text: '', label: '排行榜', ...icons(ranking, rankingActive) },
  { route: 'pages/comic/type', text: '分类', label: '分类', ...icons(category, categoryActive) },
  { route: 'pages/user/index', text: '我的', label: '我的', ...icons(user, userActive) },
];
