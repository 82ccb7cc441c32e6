export class AiPlotController {
  /** Reloads the story list; filled in with the story tab. */
  fetchAiPlots(): void {}
}
