// Vant's dialogs, loaded with the first confirmation (no screen asks for one
// at start).
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog }
