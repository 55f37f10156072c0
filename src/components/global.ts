// Components every page may use without importing them, registered at start-up under their tags.
import type { Component } from 'vue'

export const globalComponents: Record<string, Component> = {}
