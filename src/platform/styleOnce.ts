// The stand-ins draw their sheets outside the app's components; each adds its style sheet on first use.

/** A function that adds `css` to the document the first time it is called. */
export function styleOnce(css: string): () => void {
  let added = false
  return () => {
    if (added || typeof document === 'undefined') return
    added = true
    const style = document.createElement('style')
    style.textContent = css
    document.head.appendChild(style)
  }
}
