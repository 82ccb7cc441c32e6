// Prepares the main-API client before the first screen. A failed set-up is
// logged and the app starts without the response cache.
export async function startMainApi(): Promise<void> {
  try {
    const { RequestRepository } = await import('@/foundation/api/requestRepository')
    const repo = RequestRepository.share as unknown as { apiClient?: { initCache?: () => Promise<void> } }
    await repo.apiClient?.initCache?.()
  } catch (e) {
    console.log('网络缓存初始化失败', e)
  }
}
