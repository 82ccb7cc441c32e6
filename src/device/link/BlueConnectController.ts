export class BlueConnectController {}
