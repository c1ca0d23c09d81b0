import { reactive } from 'vue'

export type NoticeColor = 'dark' | 'secondary' | 'success' | 'danger'

export interface LocalNoticeState {
  /** Each notice is a new toast, so a second message gets its own 2 s. */
  seq: number
  message: string
  color: NoticeColor
  open: boolean
}

/** The notice of one screen, shown by its own toast rather than the app-wide notices. */
export function useLocalNotice(defaultColor: NoticeColor = 'dark') {
  const notice = reactive<LocalNoticeState>({ seq: 0, message: '', color: defaultColor, open: false })
  return {
    notice,
    show(message: string, color: NoticeColor = defaultColor) {
      notice.seq++
      notice.message = message
      notice.color = color
      notice.open = true
    },
    closed(seq: number) {
      if (seq === notice.seq) notice.open = false
    },
  }
}
