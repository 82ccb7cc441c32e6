// Writes the Android network security configuration from the build's
// settings: plain http only for the community API's host (when its base is
// http), https everywhere else. Run before `cap sync android`:
//   node scripts/android-netconfig.mjs [--mode production]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const CONFIG_FILE = 'android/app/src/main/res/xml/network_security_config.xml'

// the other hosts the phone reaches over HTTP(S); they must be https there
const OTHER_HOSTS = ['VITE_MAIN_API_BASE', 'VITE_ACCOUNT_HOST_BASE', 'VITE_WEB_HOST_BASE', 'VITE_CDN_BASE']

const xmlText = s => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The configuration's text for these settings, and warnings about hosts the phone will refuse. */
export function networkSecurityConfig(env) {
  const base = env.VITE_COMMUNITY_API_BASE
  if (!base) throw new Error('VITE_COMMUNITY_API_BASE is not set')
  const community = new URL(base)
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/android-netconfig.mjs from the build settings; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ]
  if (community.protocol === 'http:') {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${xmlText(community.hostname)}</domain>`,
      '    </domain-config>',
    )
  }
  lines.push('</network-security-config>', '')
  const warnings = OTHER_HOSTS
    .filter(key => env[key] && new URL(env[key]).protocol === 'http:' && new URL(env[key]).hostname !== community.hostname)
    .map(key => `${key} is plain http: the phone will refuse it`)
  return { xml: lines.join('\n'), warnings }
}

async function main() {
  const modeAt = process.argv.indexOf('--mode')
  const mode = modeAt > 0 ? process.argv[modeAt + 1] : 'production'
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const { loadEnv } = await import('vite')
  const env = loadEnv(mode, root, 'VITE_')
  let out
  try {
    out = networkSecurityConfig(env)
  } catch (e) {
    console.error(`android-netconfig: ${e.message} (mode ${mode}; put it in .env.${mode}.local)`)
    process.exit(1)
  }
  const file = join(root, CONFIG_FILE)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, out.xml)
  const host = new URL(env.VITE_COMMUNITY_API_BASE)
  console.log(`android-netconfig: wrote ${CONFIG_FILE}; plain http ${host.protocol === 'http:' ? 'only for ' + host.hostname : 'for no host'}`)
  for (const w of out.warnings) console.log('android-netconfig: warning: ' + w)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
