// One stage of the sandbox's evaluation (see src/main.ts): these modules, in this order.
import '../handlers/followApply'
import '../handlers/help'
import '../handlers/remote'
import '../handlers/notices'
import '../handlers/orderChat'
import '../handlers/remoteChat'
import '../handlers/fallback'
