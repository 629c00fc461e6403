// The modal dialog with its styles, in a chunk of its own: no start-up screen shows one.
import './dialogStyle'

export { Dialog } from 'vant'
