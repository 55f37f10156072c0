export { messagingControls, type MessagingControls, type InjectedMessage } from './controls'
export { createInPageTransport } from './transport'
export { parseExtra, sandboxMessaging, SandboxMessagingService } from './service'
export { chatState, SANDBOX_PATIENT_ID, type ChatQuota } from './chatState'
