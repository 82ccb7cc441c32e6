export class ShopController {
  onInit(): void {
    console.log('ShopController-onInit')
  }
}
