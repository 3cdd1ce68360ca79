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

    queryDetail: op.record('queryDetail'),
    doctorsList: op.record('doctorsList'),
    doctors: op.record('doctors'),
    doctorsQueryDetail: op.record('doctorsQueryDetail'),
    doctorList: op.record('doctorList'),
    caseQueryDetail: op.record('caseQueryDetail'),
    checkAvailableCities: op.record('checkAvailableCities'),
    queryHospitalList: op.record('queryHospitalList'),
    nearestCity: op.record('nearestCity'),
  };
}
