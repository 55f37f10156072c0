// Browser-test harness (built only for the browser scenarios): a picture list as a form page holds it, with
// the real shell, request layer, catalogue and sandbox; the page lists what it would send.
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { usePictureList } from '@/composables/usePictureList'
import PictureListUploader from '@/components/upload/PictureListUploader.vue'
import '@/styles.css'
import { startSignedIn } from './signedIn'

const FormPage = defineComponent({
  setup() {
    const pictures = usePictureList({ limit: 3 })
    return () =>
      h('div', { style: 'padding:16px;background:#fff;min-height:100vh' }, [
        h('div', { style: 'font-weight:bold;margin-bottom:12px' }, '上传附件'),
        h(PictureListUploader, { pictures }),
        h(
          'ul',
          { 'data-testid': 'sent', style: 'word-break:break-all' },
          pictures.urls.value.map((url) => h('li', url)),
        ),
      ])
  },
})

async function start() {
  await startSignedIn()
  const app = createApp(FormPage)
  app.use(createPinia())
  app.mount('#app')
  document.documentElement.dataset.appReady = 'true'
}

void start()
