/*
 * Loads a partner enterprise and a list of goods for codes that `BleDataUtils` delivers, and holds
 * both for the views. `onInit` subscribes to the codes and then has the stored device record read;
 * each delivery starts both loads side by side. In both, no answer or an unreadable record leaves
 * the shown value alone, while a refusal resets it.
 */
import { shallowRef } from 'vue'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { Utils } from '@/system/utils'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { EnterpriseModel, ShopsModel } from './shopModels'
import { errText } from '@/utils/errText'
import { isObject } from '@/utils/isObject'

/** The partner enterprise and the product catalogue of the bound device's brand. */
export class ShopController {
  /**
   * A shallow ref reacts only when its value is replaced, so the loads assign whole models and
   * lists; changing a field in place would not update a view.
   */
  readonly enterpriseModel = shallowRef<EnterpriseModel>(EnterpriseModel.empty())
  readonly shopsModelList = shallowRef<ShopsModel[]>([])

  onInit(): void {
    console.log('ShopController-onInit')
    // Subscribed before the record is read, so that codes coming out of that read find the
    // callback in place.
    BleDataUtils.share.onShopCodes((enterpriseCode, brandCode) => {
      void this.fetchEnterpriseModelByCode(enterpriseCode)
      void this.fetchShopsModelByCode(brandCode)
    })
    void BleDataUtils.share.readsaveDeviceSecureStorage().catch(e => console.log('设备记录无法读取', errText(e)))
  }

  async fetchEnterpriseModelByCode(code: string): Promise<void> {
    const reply = await RequestRepository.share.byObjectGet(ApiConstants.app_031enterprisesbycode_get(code), { id: code })
    if (!reply) return
    if (reply.code !== '00000') {
      // The id -1 tells a refused load from the untouched card, whose id is 0.
      this.enterpriseModel.value = EnterpriseModel.empty(-1)
      return
    }
    if (reply.data === null || reply.data === undefined) return
    try {
      this.enterpriseModel.value = EnterpriseModel.fromJson(reply.data)
    } catch (e) {
      console.log('企业信息无法读取', errText(e))
    }
  }

  async fetchShopsModelByCode(code: string): Promise<void> {
    const reply = await RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_goodsList_get), { pageNum: 1, pageSize: 20, brandCode: code })
    if (!reply) return
    if (reply.code !== '00000') {
      this.shopsModelList.value = []
      return
    }
    const data = reply.data
    if (!isObject(data)) return
    const list = data.list
    if (!Array.isArray(list)) {
      this.shopsModelList.value = []
      return
    }
    try {
      // The whole list is read before it is assigned, so one bad element throws and the earlier
      // goods stay complete.
      this.shopsModelList.value = list.map(item => ShopsModel.fromJson(item))
    } catch (e) {
      console.log('商品无法读取', errText(e))
    }
  }

  /** Server addresses open in the system browser only when they are web addresses. */
  openLink(url: string): void {
    if (!/^https?:\/\//i.test(url)) return
    void Utils.share.sharelaunchUrl(url)
  }
}
