/** Circles; its categories come with the community screens. */
export class QelInterestsController {
  onInit(): void {}
  onClose(): void {}
}
