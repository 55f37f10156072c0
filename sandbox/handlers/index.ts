import { http, HttpResponse } from 'msw'
import { takeForced } from '../state'
import { appHandlers } from './app'
import { messagingHandlers } from './messaging'
import { deviceHandlers } from './devices'
import { authHandlers } from './auth'
import { myHandlers } from './my'
import { homeHandlers } from './home'
import { paymentHandlers } from './payment'
import { familyHandlers } from './family'
import { registrationHandlers } from './registration'
import { consultHandlers } from './consult'
import { renewalHandlers } from './renewal'
import { directoryHandlers } from './directory'
import { followChatHandlers } from './followChat'
import { contentHandlers } from './content'
import { prescriptionHandlers } from './prescriptions'
import { followServiceHandlers } from './followServices'
import { followComposeHandlers } from './followCompose'
import { followApplyHandlers } from './followApply'
import { helpHandlers } from './help'
import { fallbackHandlers } from './fallback'

// First: answers (or failures) a test asked for; it falls through when none is waiting.
const forced = http.all('*', ({ request }) => {
  const body = takeForced(request.method, new URL(request.url).pathname)
  if (body === 'network') return HttpResponse.error()
  if (body === 'html') {
    return new HttpResponse('<html><body><h1>502 Bad Gateway</h1></body></html>', {
      status: 502,
      headers: { 'Content-Type': 'text/html' },
    })
  }
  return body ? HttpResponse.json(body) : undefined
})

export const handlers = [
  forced,
  // before the chat and device handlers: it answers its own groups and files and passes the rest on
  ...followComposeHandlers,
  ...appHandlers,
  ...followApplyHandlers,
  ...messagingHandlers,
  ...deviceHandlers,
  // before auth: it takes the avatar change of the account record and passes other changes on
  ...myHandlers,
  ...authHandlers,
  ...homeHandlers,
  ...followChatHandlers,
  // before payment and consult: it credits paid package orders and answers the group's prescription orders
  ...followServiceHandlers,
  // before payment: it answers only the legacy form of the status query and passes the rest on
  ...paymentHandlers,
  ...familyHandlers,
  // before consult: it answers the open orders and orders of its own doctors and passes the rest on
  ...registrationHandlers,
  // before the consultation road's: it answers the profiles of the directory's own doctors
  ...directoryHandlers,
  // before consult: it passes the doctor profile's article list (by `labelIds`) on to it
  ...contentHandlers,
  ...consultHandlers,
  ...renewalHandlers,
  ...prescriptionHandlers,
  ...helpHandlers,
  ...fallbackHandlers,
]
