// The shell's action sheet, loaded on its first use so the start-up bundle does not carry it.
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
export { ActionSheet }
