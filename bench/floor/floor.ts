// The framework floor: the plainest Vue 3 + Vant app drawing the home tab's first screen (no router, no
// store, no network), built like the app. The app's home tab is measured against it.
import { createApp } from 'vue'
import './home.css'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
requestAnimationFrame(() => performance.mark('first-page-drawn'))
