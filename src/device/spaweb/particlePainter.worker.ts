// A particle layer's painter off the page's thread: it takes its tiles'
// off-screen canvases once per layout (null: another painter's tile), then
// draws each packed frame it is sent and hands the buffer back.
import type { DeviceBox, LayerGrid } from './layerCells'
import { TilePainter } from './particlePaint'

export type PainterMessage =
  | { layout: { grid: LayerGrid; boxes: DeviceBox[]; canvases: (OffscreenCanvas | null)[] } }
  | { frame: Float64Array; n: number }

const painter = new TilePainter()

self.onmessage = (e: MessageEvent<PainterMessage>) => {
  const m = e.data
  if ('layout' in m) {
    painter.layout(m.layout.grid, m.layout.boxes, m.layout.canvases.map(c => c?.getContext('2d') ?? null))
    return
  }
  painter.paint(m.frame, m.n)
  self.postMessage(m.frame, { transfer: [m.frame.buffer] })
}
