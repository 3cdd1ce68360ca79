import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** The mall, task goods and the medical directory. */
export function mallArea(op: OperationBuilder) {
  return {
    listByPositionType: op.legacy('listByPositionType'),
    goodsCategory: op.legacy('goodsCategory'),
    goods: op.legacy<PageResult>('goods'),
    goodsQueryDetail: op.legacy('goodsQueryDetail'),
    goodsRecord: op.legacy<PageResult>('goodsRecord'),
    addGoodsRecord: op.legacy('addGoodsRecord'),
    exchangePromotion: op.legacy('exchangePromotion'),
    taskGoodsList: op.legacy<PageResult>('taskGoodsList'),
    taskConvert: op.legacy('taskConvert'),

    queryDetail: op.legacy('queryDetail'),
    doctorsList: op.legacy<PageResult>('doctorsList'),
    doctors: op.legacy<PageResult>('doctors'),
    doctorsQueryDetail: op.legacy('doctorsQueryDetail'),
    doctorList: op.legacy<PageResult>('doctorList'),
    caseQueryDetail: op.legacy('caseQueryDetail'),
    checkAvailableCities: op.legacy('checkAvailableCities'),
    queryHospitalList: op.legacy<PageResult>('queryHospitalList'),
    nearestCity: op.legacy('nearestCity'),
  };
}
