/*
 * Binds the shop, exchange and doctor directory calls to one operation builder; building the
 * object sends nothing. Each entry passes its record on as given, and looks up method and path by
 * name only when it is called.
 */
import type { OperationBuilder } from '../operations';
import type { PageResult } from '../types';

/** The mall, task goods and the medical directory. */
export function mallArea(op: OperationBuilder) {
  // `PageResult` only sets the default type of `data`, and no shape is checked at run time.
  return {
    listByPositionType: op.record('listByPositionType'),
    goodsCategory: op.record('goodsCategory'),
    goods: op.record<PageResult>('goods'),
    goodsQueryDetail: op.record('goodsQueryDetail'),
    goodsRecord: op.record<PageResult>('goodsRecord'),
    addGoodsRecord: op.record('addGoodsRecord'),
    exchangePromotion: op.record('exchangePromotion'),
    taskGoodsList: op.record<PageResult>('taskGoodsList'),
    taskConvert: op.record('taskConvert'),

    queryDetail: op.record('queryDetail'),
    doctorsList: op.record<PageResult>('doctorsList'),
    doctors: op.record<PageResult>('doctors'),
    doctorsQueryDetail: op.record('doctorsQueryDetail'),
    doctorList: op.record<PageResult>('doctorList'),
    caseQueryDetail: op.record('caseQueryDetail'),
    checkAvailableCities: op.record('checkAvailableCities'),
    queryHospitalList: op.record<PageResult>('queryHospitalList'),
    nearestCity: op.record('nearestCity'),
  };
}
