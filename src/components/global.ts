// Components every page may use without importing them, registered at start-up under their tags.
import type { Component } from 'vue'
import QstUpload from './qst-upload/qst-upload.vue'

export const globalComponents: Record<string, Component> = {
  'qst-upload': QstUpload,
}
