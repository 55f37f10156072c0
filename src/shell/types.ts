import type { Component } from 'vue'

export interface TitleButton {
  /** 'menu' is the shell's built-in menu button; 'icon' shows a glyph of the app icon font. */
  kind: 'menu' | 'icon' | 'text'
  /** Glyph code point (icon buttons) or label (text buttons). */
  text?: string
  color?: string
  /** CSS font size, e.g. '16px' or a screen-unit length converted by the shell. */
  fontSize?: string
  /** CSS width, or 'auto' for as wide as the text. */
  width?: string
}

export interface SubWindow {
  id: string
  path: string
  background: string
  mask?: string
}

export interface PullDownSetting {
  /** Distance from the top (px) of the circular indicator, when the page asks for one. */
  circleOffset?: number
}

/** One page of the route table. Settings left out take the global window style. */
export interface RouteDef {
  path: string
  /** undefined: the default title; '': an empty title bar. */
  title?: string
  /** The page draws its own top area: no native title bar. */
  customHeader?: boolean
  /** A native title bar without a back button. */
  noBackButton?: boolean
  pullDown?: PullDownSetting | true
  buttons?: TitleButton[]
  /** Drawn by the native renderer on a phone; here it takes its input from its query and storage as well. */
  native?: boolean
  /** Overlay pages show the page beneath them; the value is the opening animation. */
  overlay?: 'zoom-fade-out' | 'fade-in'
  /**
   * Stays above every other page until it closes itself (closePage): every other navigation, relaunches
   * and tab switches included, changes the pages beneath it.
   */
  staysOnTop?: boolean
  tab?: boolean
  /**
   * A root font size of the page's own, in px, where it does not follow large-font mode; 'none': the page
   * sets none and takes the web view's default. Absent: the app's root font size (15, or 21.6 in large-font
   * mode).
   */
  rootFontSize?: number | 'none'
  backLeavesApp?: boolean
  subWindows?: SubWindow[]
  /** Absent while the page is not part of the build yet: opening it fails. */
  component?: () => Promise<Component | { default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconGlyph: string
  selectedIconGlyph: string
}

export interface TabBarStyle {
  height: string
  background: string
  fontSize: string
  iconSize: string
  iconBox: string
  spacing: string
  color: string
  selectedColor: string
  items: TabBarItem[]
}

export type Query = Record<string, string>
