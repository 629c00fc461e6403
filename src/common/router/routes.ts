/**
 * The page table: every route name with its page path, title and window
 * settings, and the query parameters its page reads (`RouteQuery`).
 */

/** Values arrive as given by the opening screen, or as text after a reload. */
export type QueryValue = string | number | boolean
type Query<K extends string> = { [P in K]?: QueryValue }

/** Query record of each route, as the opened page reads it in its load handler. */
export interface RouteQuery {
  'home': Query<never>
  'user': Query<never>
  'paper': Query<'exam_id' | 'id' | 'paper_title' | 'mode' | 'test_order' | 'paper_record_id' | 'is_submited' | 'finish_count' | 'record_index' | 'search_title'>
  'glance': Query<'id' | 'paper_title'>
  'switch-subject': Query<'id'>
  'result': Query<'id' | 'paper_record_id' | 'paper_mode' | 'is_submited'>
  'correct': Query<'testId'>
  'papers': Query<'id' | 'title' | 'tiku_title' | 'exam_id' | 'major_id' | 'category_id'>
  'courselist': Query<'subject_id' | 'title' | 'vip_hide'>
  'course': Query<'id' | 'sid'>
  'pay': Query<'order_id'>
  /** `url`: the return target. */
  'login': Query<'url'>
  'login-reg': Query<never>
  'forget': Query<never>
  'orders': Query<never>
  /** `bill` comes as a record, or as its JSON text after a reload. */
  'bill': Query<'id'> & { bill?: QueryValue | Record<string, unknown> }
  'retake': Query<'contractId'>
  'setting': Query<never>
  'wallet': Query<never>
  'change-phone': Query<never>
  'change-password': Query<never>
  'tiku-setting': Query<never>
  'about': Query<never>
  'explain': Query<never>
  'logoff': Query<'reason'>
  'logoff-reason': Query<never>
  'agreement': Query<never>
  'privacy': Query<never>
  'switchSubjects': Query<never>
  /** `url`: the URL-encoded address of a web page; the page decodes it. */
  'out': Query<'url'>
  'profile': Query<never>
  /** `mode`: "WRONG" or "FAV". */
  'mine': Query<'mode'>
  'course-records': Query<never>
  'exam-records': Query<never>
  'feedback': Query<'type'>
  'advice': Query<never>
  'document': Query<'subject_id' | 'title'>
  'document-view': Query<'id'>
  'news-view': Query<'id'>
  'review-stats': Query<never>
}

export type RouteName = keyof RouteQuery

/** Title-bar looks of the page table; "default" is black text on light grey. */
export type TitleBarStyle = 'default' | 'white' | 'lightGrey'

export interface WindowSettings {
  /** A tab of the tab bar; the system back key on it leaves the app. */
  tabPage?: boolean
  /** The page draws its own head. */
  customNavigation?: boolean
  /** No title bar from the shell. */
  noTitleBar?: boolean
  pullDownRefresh?: boolean
  titleBar?: TitleBarStyle
  /** A close button on the left and a menu button on the right of the title bar. */
  closeAndMenuButtons?: boolean
}

export interface RouteRecord {
  /** Undefined only for development pages reached by path. */
  name: RouteName | undefined
  /** Page path, "/pages/<group>/<page>". */
  path: string
  /** Shown in the title bar; "" is filled in by the page; undefined means no title. */
  title: string | undefined
  window: WindowSettings
}

// The query keys each page reads are its entry of `RouteQuery`: checked where pages are opened, and no weight at run time.
function route(name: RouteName, path: string, title: string | undefined, window: WindowSettings = {}): RouteRecord {
  return { name, path, title, window }
}

const noTitleBar = { noTitleBar: true }
const lightGrey = { titleBar: 'lightGrey' } as const

/** In registration order; the first is the entry page. */
export const routes: readonly RouteRecord[] = Object.freeze([
  route('home', '/pages/home/index', '首页', { tabPage: true }),
  route('user', '/pages/user/index', undefined, { tabPage: true, customNavigation: true }),
  route('paper', '/pages/tiku/paper', '答题页', noTitleBar),
  route('glance', '/pages/tiku/glance', '', { pullDownRefresh: true, noTitleBar: true }),
  route('switch-subject', '/pages/tiku/switch', '题目切换', {}),
  route('result', '/pages/tiku/result', '答题卡', {}),
  route('correct', '/pages/tiku/correct', '题目纠错', {}),
  route('papers', '/pages/tiku/papers', '', { titleBar: 'white' }),
  route('courselist', '/pages/course/courselist', '视频列表', noTitleBar),
  route('course', '/pages/course/view', '视频', noTitleBar),
  route('pay', '/pages/contract/pay', '付款', {}),
  route('login', '/pages/login/login', '', {}),
  route('login-reg', '/pages/login/login-reg', '注册账号'),
  route('forget', '/pages/forget/forget', '忘记密码'),
  route('orders', '/pages/user/orders', '我的订单', lightGrey),
  route('bill', '/pages/user/bill', '申请发票', {}),
  route('retake', '/pages/user/retake', '申请重修', {}),
  route('setting', '/pages/user/setting', '系统设置', lightGrey),
  route('wallet', '/pages/user/wallet', '我的钱包'),
  route('change-phone', '/pages/user/change-phone', '更换手机号', lightGrey),
  route('change-password', '/pages/user/change-password', '修改密码', lightGrey),
  route('tiku-setting', '/pages/user/tiku', '答题设置', lightGrey),
  route('about', '/pages/user/about', '关于我们', lightGrey),
  route('explain', '/pages/logoff/explain', '注销账号', lightGrey),
  route('logoff', '/pages/logoff/index', '注销账号', lightGrey),
  route('logoff-reason', '/pages/logoff/reason', '注销账号', lightGrey),
  route('agreement', '/pages/user/agreement', '用户协议', lightGrey),
  route('privacy', '/pages/user/privacy', '隐私条款', lightGrey),
  route('switchSubjects', '/pages/home/switch', '选择科目'),
  route('out', '/pages/out/out', '', { closeAndMenuButtons: true }),
  route('profile', '/pages/user/profile', '个人资料'),
  route('mine', '/pages/tiku/mine', '', noTitleBar),
  route('course-records', '/pages/course/course-records', '观看历史'),
  route('exam-records', '/pages/tiku/records', '答题历史'),
  route('feedback', '/pages/user/feedback', '我要反馈', noTitleBar),
  route('advice', '/pages/user/advice', '我的反馈'),
  route('document', '/pages/document/index', '学习资料', {}),
  route('document-view', '/pages/document/view', '学习资料', {}),
  route('news-view', '/pages/news/view', '资讯', {}),
  route('review-stats', '/pages/review/stats', '学习统计'),
])

export const entryRoute: RouteRecord = routes[0]!

/** The tabs of the tab bar, in order. */
export const tabRoutes: readonly RouteRecord[] = routes.filter(r => r.window.tabPage)

const byName = new Map(routes.map(r => [r.name, r]))
const byPath = new Map(routes.map(r => [r.path, r]))

export function routeByName(name: string): RouteRecord | undefined {
  return byName.get(name as RouteName)
}

/** Accepts the page path with or without its leading "/". */
export function routeByPath(path: string): RouteRecord | undefined {
  return byPath.get(normalizePath(path))
}

export function normalizePath(path: string): string {
  return `/${path.replace(/^[#/]+/, '')}`
}

/** Colours of the title bar and the page beneath it. */
export const titleBarColors: Readonly<Record<TitleBarStyle, { background: string, text: string }>> = Object.freeze({
  default: { background: '#f8f8f8', text: '#000000' },
  white: { background: '#ffffff', text: '#000000' },
  lightGrey: { background: '#f4f5f7', text: '#000000' },
})

export const pageBackground = '#f8f8f8'
