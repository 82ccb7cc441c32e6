// The chat persona's name per language is a deployment setting; an unset
// value falls back to a neutral name so the texts never show "undefined".
export function personaName(value: string | undefined, neutral: string): string {
  const name = value?.trim()
  return name ? name : neutral
}
