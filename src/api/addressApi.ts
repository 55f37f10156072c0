import type { ApiRow } from './build'

// Delivery addresses of the legacy server.
export const addressApi = [
  ['getAddrList', 'POST', 'legacy', '/usersaddress/addressList', 'body'],
  ['addAddr', 'POST', 'legacy', '/usersaddress/addAddress', 'body'],
  ['getAddDetail', 'POST', 'legacy', '/usersaddress/addressDetail', 'body'],
  ['editAddr', 'POST', 'legacy', '/usersaddress/updateAddress', 'body'],
  ['delAddr', 'POST', 'legacy', '/usersaddress/deleteAddress', 'body'],
  ['setAddrStatus', 'POST', 'legacy', '/usersaddress/addressStatus', 'body'],
] as const satisfies readonly ApiRow[]
