/** The gallery's video picker through a file input (the WebView hands it to the system picker); null when cancelled. */
export function pickVideo(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    input.style.display = 'none'
    let settled = false
    const finish = (v: string | null, e?: unknown) => {
      if (settled) return
      settled = true
      input.remove()
      if (e) reject(e)
      else resolve(v)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? URL.createObjectURL(file) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    input.addEventListener('error', e => finish(null, e))
    document.body.appendChild(input)
    input.click()
  })
}
