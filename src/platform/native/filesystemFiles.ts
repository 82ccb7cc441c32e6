/*
 * Keeps each cached blob at `dlcache/<key>` in the cache directory and answers with the address
 * that the injected `toSrc` makes from the file's URI. Writing, lookup and removal build the same
 * path, so a key must be usable as a relative file path.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FileStore } from '../cache/downloadCache'
import { blobBase64 } from './blobBase64'

// Files of the download caches in the app's cache directory.
export class FilesystemFiles implements FileStore {
  constructor(private toSrc: (fileUri: string) => string) {}

  async put(key: string, data: Blob): Promise<string> {
    const res = await Filesystem.writeFile({ path: `dlcache/${key}`, data: await blobBase64(data), directory: Directory.Cache, recursive: true })
    return this.toSrc(res.uri)
  }

  async get(key: string): Promise<string | null> {
    // `stat` rejects for a file that does not exist, which makes this lookup a miss instead of an
    // error.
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
