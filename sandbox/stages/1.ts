// One stage of the sandbox's evaluation (see src/main.ts): these modules, in this order.
import 'msw/browser'
import 'msw'
import '../state'
import '../handlers/app'
import '../handlers/messaging'
import '../handlers/devices'
