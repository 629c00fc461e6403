// The action sheet with its styles, loaded when one is first shown: no screen
// at start-up has one, and its close icon brings the icon font's glyph table.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/action-sheet/index.css'

export { ActionSheet } from 'vant'
