import { RequestRepository } from '@/api/requestRepository'

// Prepares the main-API client before the first screen. A failed set-up is
// logged and the app starts without it.
export async function startMainApi(): Promise<void> {
  try {
    await RequestRepository.share.apiClient.initCache()
  } catch (e) {
    console.log('网络缓存初始化失败', e)
  }
}
