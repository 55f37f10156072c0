// Native overlay views stand-in: a view drawn above every page, looked up by its id.
export interface NativeViewSpec {
  id: string
  title: string
  content: string
  /** Top of the white box in px. */
  boxTop: number
}

export function createExplanationView(spec: NativeViewSpec): { show(): void; close(): void } {
  const build = () => {
    const root = document.createElement('div')
    root.id = spec.id
    root.className = 'qst-native-view'
    // Above every page, under the system's prompt (the kit's dialogs start at 2000); it only explains, so
    // taps pass through.
    root.style.cssText =
      'position:fixed;left:0;top:0;width:100%;height:100%;background:rgba(0,0,0,0.5);z-index:1999;pointer-events:none;'
    const box = document.createElement('div')
    box.style.cssText = `position:absolute;left:5%;width:90%;height:120px;top:${spec.boxTop}px;background:#fff;border-radius:5px;`
    const title = document.createElement('div')
    title.textContent = spec.title
    title.style.cssText =
      'position:absolute;top:5px;left:3.3%;font-size:16px;color:#000;text-align:left;line-height:28px;'
    const content = document.createElement('div')
    content.textContent = spec.content
    content.style.cssText =
      'position:absolute;top:35px;left:3.3%;width:93%;font-size:14px;color:#666;text-align:left;line-height:20px;'
    box.append(title, content)
    root.append(box)
    return root
  }
  return {
    show() {
      if (!document.getElementById(spec.id)) document.body.append(build())
    },
    close() {
      document.getElementById(spec.id)?.remove()
    },
  }
}
