// The app-shell layer: what pages call instead of touching the window, the DOM or localStorage.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  setTitleButtonWidth,
  stopPullDownRefresh,
  setTabBarBadge,
  removeTabBarBadge,
  hideTabBar,
  showTabBar,
  getSubWindow,
} from './stack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  onNavigationBarButtonTap,
} from './lifecycle'
export { getStorageSync, setStorageSync, removeStorageSync, isSignedIn } from './storage'
export { $emit, $on, $once, $off } from './events'
export { showToast, showLoading, hideLoading, showModal, showActionSheet, previewImage } from './ui'
export { getSystemInfoSync } from './device'
