// Reading a legacy server's answer on the older pages: only `code` 100 is an answer to use.
import type { ApiResponse } from '@/api'
import { toastFailure } from '@/common/failure'

const LEGACY_OK = 100

/**
 * The answer when it says `code` 100 and holds its `data`. Another code has had its `msg` shown; a
 * rejection (the request layer screened it) and a screened answer show nothing more. Each gives null.
 */
export async function legacyOk<T>(
  ask: Promise<ApiResponse<T> | undefined>,
): Promise<(ApiResponse<T> & { data: T }) | null> {
  let res: ApiResponse<T> | undefined
  try {
    res = await ask
  } catch {
    return null
  }
  if (!res) return null
  if (res.code !== LEGACY_OK) {
    toastFailure(res)
    return null
  }
  return res.data === undefined || res.data === null ? null : (res as ApiResponse<T> & { data: T })
}
