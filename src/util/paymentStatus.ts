// The service API's payment status: an answer whose top-level `tradeStatus` is "SUCCESS" says the order is paid.

/** Whether a status answer says the order is paid. */
export function isPaidAnswer(res: Record<string, unknown> | undefined | null): boolean {
  return res?.tradeStatus === 'SUCCESS'
}
