// The detail pages an opening advert leads to (article, video, web page): opened with `backType` "home",
// the back key goes to the home tab instead of the page beneath.
import { onBackPress, onLoad } from '@/shell/lifecycle'
import { switchTab } from '@/shell/stack'
import { HOME_TAB } from '@/services/session'

/** Call in the page's setup. */
export function useBackHome(): void {
  let backType = ''
  onLoad((query) => {
    backType = query.backType ?? ''
  })
  onBackPress(({ from }) => {
    // Only the back key: a page that closes itself in code goes back as usual.
    if (from !== 'backbutton' || backType !== 'home') return false
    switchTab(HOME_TAB).catch((err) => console.error('[content] cannot open the home tab', err))
    return true
  })
}
