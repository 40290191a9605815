// Vant's toasts, fetched with the first message (or ahead, once the start is
// over): the home tab shows none while it opens.
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

export { closeToast, showLoadingToast, showToast }
