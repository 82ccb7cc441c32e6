/** The community tab bar's controller; its screen comes with the community. */
export class QelTabbarController {
  onInit(): void {}
  onClose(): void {}
}
