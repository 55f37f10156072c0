// What a harness page needs before it mounts: the sandbox answering, device storage loaded, the sandbox
// patient signed in, and the request layer and catalogue installed as start-up installs them.
import { installApi } from '@/api'
import { installHttp } from '@/common/http.interceptor'
import { loadStorage, setStorageSync } from '@/shell/storage'
import { startSandbox } from '@sandbox/browser'
import { PATIENT_TOKEN } from '@sandbox/data'

export async function startSignedIn(): Promise<void> {
  await startSandbox('/mockServiceWorker.js')
  await loadStorage()
  setStorageSync('token', PATIENT_TOKEN)
  installHttp()
  installApi()
}
