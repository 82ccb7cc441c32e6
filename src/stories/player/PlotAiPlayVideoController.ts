export class PlotAiPlayVideoController {}
