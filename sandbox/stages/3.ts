// One stage of the sandbox's evaluation (see src/main.ts): these modules, in this order.
import '../handlers/registration'
import '../handlers/consult'
import '../handlers/myConsult'
import '../handlers/renewal'
import '../handlers/directory'
import '../handlers/followChat'
