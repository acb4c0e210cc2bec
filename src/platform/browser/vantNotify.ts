// The in-app notification banner (Vant Notify), fetched lazily by push.ts.

import { closeNotify, showNotify } from 'vant'
import 'vant/es/notify/style/index'

export function notify(text: string, duration: number, onTap: () => void): void {
  showNotify({
    message: text,
    type: 'primary',
    background: '#F02B08',
    duration,
    onClick: () => {
      closeNotify()
      onTap()
    },
  })
}
