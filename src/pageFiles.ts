// Every page file's loader, by its file path: a chunk of its own, loaded when a page other than the
// start-up pages is first opened (the route table lists which files exist without their loaders).
import type { Component } from 'vue'

type PageModule = { default: Component }

// Vite resolves these at build time; each page becomes its own lazily loaded chunk. The same files are listed
// by the build's page-file list (vite.config.ts), which the route table reads.
export const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>('./pages/**/*.vue'),
  // Only the two components that are pages of their own; the others are imported where they are used.
  ...import.meta.glob<PageModule>('./components/{name-prompt,message-box}/*.vue'),
  ...import.meta.glob<PageModule>('./common/**/*.vue'),
}
