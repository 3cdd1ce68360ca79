/*
 * Binds the mall and medical operations to the builder as functions that pass the caller's record
 * through untouched. The request is made when such a function is called, and its promise carries
 * the service's envelope.
 */
import type { OperationBuilder } from '../operations';

/** The mall, task goods and the medical directory. */
export function mallArea(op: OperationBuilder) {
  // Close names such as `doctorsList`, `doctors` and `doctorList` are separate entries of the
  // operation table, each with its own request and answer types.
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
