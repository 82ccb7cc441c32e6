export class BlueWriteReadController {}
