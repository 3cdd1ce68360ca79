import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** The mall, task goods and the medical directory. */
export function mallArea(op: OperationBuilder) {
  return {
    listByPositionType: op.record('GET', 'banner/listByPositionType'),
    goodsCategory: op.record('GET', 'goods/goodsCategory/list'),
    goods: op.record<PageResult>('GET', 'goods/goods/list'),
    goodsQueryDetail: op.record('GET', 'goods/goods/queryDetail'),
    goodsRecord: op.record<PageResult>('GET', 'goods/goodsRecord/list'),
    addGoodsRecord: op.record('GET', 'goods/goodsRecord/convert'),
    exchangePromotion: op.record('POST', 'user/integration/exchangePromotion'),
    taskGoodsList: op.record<PageResult>('GET', 'task/taskGoods/list'),
    taskConvert: op.record('POST', 'task/taskGoodsRecord/convert'),

    queryDetail: op.record('GET', 'medical/hospital/queryDetail'),
    doctorsList: op.record<PageResult>('GET', 'medical/doctors/list'),
    doctors: op.record<PageResult>('GET', 'medical/doctors/list'),
    doctorsQueryDetail: op.record('GET', 'medical/doctors/queryDetail'),
    doctorList: op.record<PageResult>('GET', 'medical/case/list'),
    caseQueryDetail: op.record('GET', 'medical/case/queryDetail'),
    checkAvailableCities: op.record('GET', 'medical/hospital/checkAvailableCities'),
    queryHospitalList: op.record<PageResult>('GET', 'medical/hospital/queryHospitalList'),
  };
}
