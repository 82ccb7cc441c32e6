/** The signed-in user's own community home. */
export class QelMyHomeController {
  onInit(): void {}
  onClose(): void {}
}
