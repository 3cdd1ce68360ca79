import { CUSTOMER_STEP_REFUSALS } from '@olvano/protocol/contract';
import { Refusal, Success } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { pageOf } from '../../envelope/fields.js';
import { requireSmsCode } from '../sms/lookup.js';
import { bookableCities, bookableHospitalsOf, nearestBookableCity } from './cities.js';
import { recordPhoneProof, usePhoneProof } from './phone-proofs.js';
import { checkReservation, insertReservation, reservationPage, RESERVING_USER_TYPE } from './reservations.js';

/**
 * The check records its proof under this purpose and the booking looks it up by the same one, so
 * both must keep using this constant.
 */
const PHONE_PURPOSE = 'verifyPhone';

export const reservationArea: Area = (op) => {
  op('checkAvailableCities', async ({ db }) => bookableCities(db));

  // The whole list of the city.
  op('queryHospitalList', async ({ input, db }) => bookableHospitalsOf(db, input.city));

  op('nearestCity', async ({ input, db }) => {
    const latitude = Number(input.latitude);
    const longitude = Number(input.longitude);
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90 || !Number.isFinite(longitude) || Math.abs(longitude) > 180) throw new Refusal('位置无效');
    return { city: (await nearestBookableCity(db, latitude, longitude)) ?? '' };
  });

  // The code is used up here; the proof it leaves lets the booking that follows carry the same code.
  op('reservationCheckPhone', async (context) => {
    const { input, db, member, now } = context;
    if (member.user_type !== RESERVING_USER_TYPE) throw new Refusal('您暂无预约权限');
    await requireSmsCode(context, input.phone, PHONE_PURPOSE, input.captcha);
    await recordPhoneProof(db, member.id, input.phone, PHONE_PURPOSE, now);
    return new Success(null, '验证成功');
  });

  op('reservationAdd', async (context) => {
    const { input, db, member, now } = context;
    if (member.user_type !== RESERVING_USER_TYPE) throw new Refusal('您暂无预约权限');
    const { captcha, event: _event, ...sent } = input;
    const reservation = { ...sent, clientAge: Number(sent.clientAge), otherRemark: sent.otherRemark ?? '' };
    if (!Number.isInteger(reservation.clientAge) || reservation.clientAge < 1 || reservation.clientAge > 120) throw new Refusal(CUSTOMER_STEP_REFUSALS.age);
    // Every check runs before the phone proof is spent, so a refused booking can be corrected and sent again.
    const booking = await checkReservation(db, member, reservation, now);
    // A proof from the phone check is spent with the insert, in one transaction: a late refusal spends nothing.
    const booked = await db.transaction().execute(async (trx) => {
      if (!(await usePhoneProof(trx, member.id, reservation.clientPhone, PHONE_PURPOSE, now))) return false;
      await insertReservation(trx, member, booking, now);
      return true;
    });
    if (!booked) {
      // Without a proof the code itself is checked; its wrong tries must count, so it stays outside the transaction.
      if (captcha === null) throw new Refusal('请输入验证码');
      await requireSmsCode(context, reservation.clientPhone, PHONE_PURPOSE, captcha);
      await insertReservation(db, member, booking, now);
    }
    return new Success(null, '预约成功');
  });

  op('reservationList', async ({ input, db, member }) => {
    const page = pageOf(input);
    return reservationPage(db, member.id, input.type, input.global ?? '', page.offset, page.pageSize);
  });
};
