// The static utility set's masking helper: the same as the app's.
export { checkCode } from '@/util/checkCode'
