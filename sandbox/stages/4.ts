// One stage of the sandbox's evaluation (see src/main.ts): these modules, in this order.
import '../handlers/content'
import '../handlers/prescriptions'
import '../handlers/followServices'
import '../handlers/followCompose'
