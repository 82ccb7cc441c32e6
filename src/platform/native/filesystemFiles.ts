import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FileStore } from '../cache/downloadCache'

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).split(',')[1] ?? '')
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

// Files of the download caches in the app's cache directory.
export class FilesystemFiles implements FileStore {
  constructor(private toSrc: (fileUri: string) => string) {}

  async put(key: string, data: Blob): Promise<string> {
    const res = await Filesystem.writeFile({ path: `dlcache/${key}`, data: await toBase64(data), directory: Directory.Cache, recursive: true })
    return this.toSrc(res.uri)
  }

  async get(key: string): Promise<string | null> {
    try {
      const st = await Filesystem.stat({ path: `dlcache/${key}`, directory: Directory.Cache })
      return this.toSrc(st.uri)
    } catch {
      return null
    }
  }

  async remove(key: string): Promise<void> {
    await Filesystem.deleteFile({ path: `dlcache/${key}`, directory: Directory.Cache }).catch(() => {})
  }
}
