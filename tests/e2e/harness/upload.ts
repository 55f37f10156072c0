// Browser-test harness (built only for the browser scenarios): the upload component on its own, with the real
// shell, request layer, catalogue and sandbox, as the page that holds it would use it.
import { createApp, h, ref } from 'vue'
import { createPinia } from 'pinia'
import QstUpload from '@/components/qst-upload/qst-upload.vue'
import '@/styles.css'
import { startSignedIn } from './signedIn'

async function start() {
  await startSignedIn()
  const list = ref<string[]>([])
  const app = createApp({
    render: () =>
      h('div', { style: 'padding:16px;background:#fff;min-height:100vh' }, [
        h(QstUpload, {
          title: '出院带药信息',
          tip: '请上传您的出院小结中关于出院带药的信息',
          imageList: list.value,
          onUploadImage: (urls: string[]) => (list.value = [...urls]),
        }),
        h(
          'ul',
          { 'data-testid': 'uploaded' },
          list.value.map((url) => h('li', url)),
        ),
      ]),
  })
  app.use(createPinia())
  app.mount('#app')
  document.documentElement.dataset.appReady = 'true'
}

void start()
