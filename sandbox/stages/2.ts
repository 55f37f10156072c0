// One stage of the sandbox's evaluation (see src/main.ts): these modules, in this order.
import '../handlers/auth'
import '../handlers/my'
import '../handlers/home'
import '../handlers/payment'
import '../handlers/family'
