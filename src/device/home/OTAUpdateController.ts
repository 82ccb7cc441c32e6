export class OTAUpdateController {}
