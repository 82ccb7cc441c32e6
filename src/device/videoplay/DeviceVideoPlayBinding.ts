/*
 * Hands the registry a factory for each of the three controllers. DeviceVideoPlayController looks
 * up VideoPlaySoundFftController while it is being constructed, so that factory has to be
 * registered before the screen controller is first looked up.
 */
import { registry, type Binding } from '@/framework'
import { DeviceVideoPlayController } from './DeviceVideoPlayController'
import { VideoPlaySoundFftController } from './VideoPlaySoundFftController'
import { VideoPlayVisualizerController } from './VideoPlayVisualizerController'

export class DeviceVideoPlayBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeviceVideoPlayController, () => new DeviceVideoPlayController())
    registry.lazyPut(VideoPlayVisualizerController, () => new VideoPlayVisualizerController())
    registry.lazyPut(VideoPlaySoundFftController, () => new VideoPlaySoundFftController())
  }
}
