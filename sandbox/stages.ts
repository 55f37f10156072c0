// Evaluating the sandbox's handlers and data took one long task at start-up. Here its modules are evaluated a
// few at a time, a task apart, before the sandbox starts. Each stage imports the next modules in the order
// handlers/index.ts imports them (after msw/browser, which sandbox/browser.ts imports first), so every
// module runs at the same point of the same order as when the sandbox is imported in one go; what a stage's
// modules import is evaluated with them, as it would be.

/** The stages, in order; each one's modules in order. */
export const sandboxStages: ReadonlyArray<ReadonlyArray<() => Promise<unknown>>> = [
  [
    () => import('msw/browser'),
    () => import('msw'),
    () => import('./state'),
    () => import('./handlers/app'),
    () => import('./handlers/messaging'),
    () => import('./handlers/devices'),
  ],
  [
    () => import('./handlers/auth'),
    () => import('./handlers/my'),
    () => import('./handlers/home'),
    () => import('./handlers/payment'),
    () => import('./handlers/family'),
  ],
  [
    () => import('./handlers/registration'),
    () => import('./handlers/consult'),
    () => import('./handlers/myConsult'),
    () => import('./handlers/renewal'),
    () => import('./handlers/directory'),
    () => import('./handlers/followChat'),
  ],
  [
    () => import('./handlers/content'),
    () => import('./handlers/prescriptions'),
    () => import('./handlers/followServices'),
    () => import('./handlers/followCompose'),
  ],
  [
    () => import('./handlers/followApply'),
    () => import('./handlers/help'),
    () => import('./handlers/remote'),
    () => import('./handlers/notices'),
    () => import('./handlers/orderChat'),
    () => import('./handlers/remoteChat'),
    () => import('./handlers/fallback'),
  ],
]

const nextTask = () => new Promise((resolve) => setTimeout(resolve))

/** Evaluates the stages one after the other, letting the page draw and handle events between them. */
export async function loadSandboxInStages(): Promise<void> {
  for (const stage of sandboxStages) {
    for (const load of stage) await load()
    await nextTask()
  }
}
