// An ionicons picture as a CSS mask: one class per picture, its rule made
// once, so a row of a long list holds a plain element and no per-element
// style. The set's own rules (filled by default, outlines stroked 32 wide)
// go into the picture, where the component would otherwise apply them.
const PREFIX = 'data:image/svg+xml;utf8,'
const LOOK = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>'

const classes = new Map<string, string>()
let sheet: CSSStyleSheet | null = null

/** The picture with the set's rules in it, as a data address. */
export function maskPicture(icon: string): string {
  const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : icon
  const open = svg.indexOf('>')
  const styled = open < 0 ? svg : svg.slice(0, open + 1) + LOOK + svg.slice(open + 1)
  return `data:image/svg+xml,${encodeURIComponent(styled)}`
}

/** The class that draws `icon`. */
export function iconClass(icon: string): string {
  let name = classes.get(icon)
  if (name) return name
  name = `lite-icon-${classes.size}`
  classes.set(icon, name)
  if (!sheet) {
    const el = document.createElement('style')
    el.dataset.liteIcons = ''
    document.head.appendChild(el)
    sheet = el.sheet
  }
  const url = `url("${maskPicture(icon)}")`
  sheet?.insertRule(`.${name}{-webkit-mask-image:${url};mask-image:${url}}`, sheet.cssRules.length)
  return name
}
