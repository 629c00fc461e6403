// The modal dialog with its styles, in a chunk of its own: no start-up screen shows one.
import './dialogStyle'

export { showDialog } from 'vant'
