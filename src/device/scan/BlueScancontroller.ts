export class BlueScancontroller {}
