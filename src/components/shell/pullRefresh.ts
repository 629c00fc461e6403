// Pull-down refresh with its styles, in a chunk of its own: the tab pages do not refresh by pulling.
import 'vant/es/pull-refresh/index.css'

export { PullRefresh as default } from 'vant'
