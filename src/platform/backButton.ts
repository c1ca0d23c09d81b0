import { useBackButton } from '@ionic/vue'
import type { BackButtonFacility } from './types'

export const ionicBackButton: BackButtonFacility = {
  register(priority, handler) {
    // useBackButton does not unregister on unmount: the caller must.
    const { unregister } = useBackButton(priority, (next) => handler(next))
    return unregister
  },
}
