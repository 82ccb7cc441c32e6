/** Nearby users; its list and filters come with the community screens. */
export class QelVicinityController {
  onInit(): void {}
  onClose(): void {}
}
