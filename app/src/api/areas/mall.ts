import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** The mall, task goods and the medical directory. */
export function mallArea(op: OperationBuilder) {
  return {
    listByPositionType: op.record('listByPositionType'),
    goodsCategory: op.record('goodsCategory'),
    goods: op.record('goods'),
    goodsQueryDetail: op.record('goodsQueryDetail'),
    goodsRecord: op.record('goodsRecord'),
    addGoodsRecord: op.record('addGoodsRecord'),
    exchangePromotion: op.record('exchangePromotion'),
    taskGoodsList: op.record('taskGoodsList'),
    taskConvert: op.record('taskConvert'),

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
