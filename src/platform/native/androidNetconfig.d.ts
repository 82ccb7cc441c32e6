/**
 * Gives the plain JavaScript network configuration script types for TypeScript imports.
 */
declare module '*/scripts/android-netconfig.mjs' {
  export const CONFIG_FILE: string
  export function networkSecurityConfig(env: Record<string, string | undefined>): { xml: string; warnings: string[] }
}
