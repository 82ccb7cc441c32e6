export class BlueAdapterController {}
