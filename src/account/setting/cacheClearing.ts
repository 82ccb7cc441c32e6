import { platform } from '@/platform'
import { RequestRepository } from '@/api/requestRepository'
import { MyImageCacheManager, MyVideoCacheManager } from '@/media/cacheManagers'
import { SecureStorage } from '@/session/secureStorage'
import { USER_RECORD_KEY } from '@/signin/LoginController'
import { DEVICE_RECORD_KEY } from '@/device/link/BleDataUtils'
import { errText } from '@/utils/errText'

export interface CacheStep {
  name: string
  run(): Promise<void>
}

/** What "清理缓存" empties, in order; the preferences go, so the next start asks for the agreement again. */
export function cacheSteps(): CacheStep[] {
  return [
    { name: '默认下载缓存', run: () => platform().downloadCaches.defaultCache().emptyCache() },
    { name: 'myImageCache', run: () => MyImageCacheManager().emptyCache() },
    { name: 'myVideoCache', run: () => MyVideoCacheManager().emptyCache() },
    { name: '接口缓存', run: () => RequestRepository.share.apiClient.clearCache() },
    { name: '偏好设置', run: () => platform().preferences.clear() },
    { name: '设备记录', run: () => SecureStorage.deleteJson(DEVICE_RECORD_KEY) },
    { name: '用户记录', run: () => SecureStorage.deleteJson(USER_RECORD_KEY) },
  ]
}

/** Runs every step, one after the other, also after a failed one; answers the names of the failed steps. */
export async function runCacheSteps(steps: CacheStep[]): Promise<string[]> {
  const failed: string[] = []
  for (const step of steps) {
    try {
      await step.run()
    } catch (e) {
      console.log('清理失败 ' + step.name, errText(e))
      failed.push(step.name)
    }
  }
  return failed
}
