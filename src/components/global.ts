// Components every page may use without importing them, registered at start-up under their tags.
// Each loads when a page first draws it: the uploader and the kit parts under it stay out of the entry.
import { defineAsyncComponent, type Component } from 'vue'

export const globalComponents: Record<string, Component> = {
  'qst-upload': defineAsyncComponent(() => import('./qst-upload/qst-upload.vue')),
}
