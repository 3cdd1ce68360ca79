import { CUSTOMER_STEP_REFUSALS } from '@olvano/protocol/contract';
import { Refusal, Success } from '../../envelope/answers.js';
import type { Area } from '../area.js';
import { requireSmsCode } from '../sms/lookup.js';
import { bookableCities, bookableHospitalsOf, nearestBookableCity } from './cities.js';
import { recordPhoneProof, usePhoneProof } from './phone-proofs.js';
import { checkReservation, insertReservation, RECORD_TYPE_LOWER, RECORD_TYPE_OWN, reservationPage, RESERVING_USER_TYPE } from './reservations.js';

const PHONE_PURPOSE = 'verifyPhone';

export const reservationArea: Area = (op) => {
  op('checkAvailableCities', async ({ db }) => bookableCities(db));

  // The whole list of the city: the asked page is not read.
  op('queryHospitalList', async ({ fields, db }) => bookableHospitalsOf(db, fields.text('city', { label: '城市', max: 50 })));

  op('nearestCity', async ({ fields, db }) => {
    const latitude = Number(fields.text('latitude', { label: '纬度', max: 20 }));
    const longitude = Number(fields.text('longitude', { label: '经度', max: 20 }));
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90 || !Number.isFinite(longitude) || Math.abs(longitude) > 180) throw new Refusal('位置无效');
    return { city: (await nearestBookableCity(db, latitude, longitude)) ?? '' };
  });

  // The code is used up here; the proof it leaves lets the booking that follows carry the same code.
  op('reservationCheckPhone', async (context) => {
    const { fields, db, member, now } = context;
    if (member.user_type !== RESERVING_USER_TYPE) throw new Refusal('您暂无预约权限');
    const phone = fields.phone('phone');
    fields.choice('event', '验证码用途', [PHONE_PURPOSE] as const);
    await requireSmsCode(context, phone, PHONE_PURPOSE, fields.smsCode('captcha'));
    await recordPhoneProof(db, member.id, phone, PHONE_PURPOSE, now);
    return new Success(null, '验证成功');
  });

  op('reservationAdd', async (context) => {
    const { fields, db, member, now } = context;
    if (member.user_type !== RESERVING_USER_TYPE) throw new Refusal('您暂无预约权限');
    const input = {
      hospitalId: fields.id('hospitalId', '预约医院'),
      city: fields.text('city', { label: '预约城市', max: 50 }),
      project: fields.text('project', { label: '预约项目', max: 50 }),
      type: fields.text('type', { label: '预约类型', max: 50 }),
      appointment: fields.text('appointment', { label: '预约时间', max: 20 }),
      clientName: fields.text('clientName', { label: '客户姓名', max: 20 }),
      clientPhone: fields.phone('clientPhone'),
      clientAge: Number(fields.text('clientAge', { label: '年龄', max: 3 })),
      clientSex: fields.int('clientSex', { label: '性别', min: 1, max: 2 }),
      clientProfession: fields.text('clientProfession', { label: '客户职业', max: 30 }),
      otherIsStaging: fields.intOr('otherIsStaging', { label: '是否分期', min: 0, max: 1 }, 0),
      otherRemark: fields.optionalText('otherRemark', { label: '备注', max: 200, multiline: true }) ?? '',
    };
    if (!Number.isInteger(input.clientAge) || input.clientAge < 1 || input.clientAge > 120) throw new Refusal(CUSTOMER_STEP_REFUSALS.age);
    // Every check runs before the phone proof is spent, so a refused booking can be corrected and sent again.
    const booking = await checkReservation(db, member, input, now);
    // A proof from the phone check is spent with the insert, in one transaction: a late refusal spends nothing.
    const booked = await db.transaction().execute(async (trx) => {
      if (!(await usePhoneProof(trx, member.id, input.clientPhone, PHONE_PURPOSE, now))) return false;
      await insertReservation(trx, member, booking, now);
      return true;
    });
    if (!booked) {
      // Without a proof the code itself is checked; its wrong tries must count, so it stays outside the transaction.
      await requireSmsCode(context, input.clientPhone, PHONE_PURPOSE, fields.smsCode('captcha'));
      await insertReservation(db, member, booking, now);
    }
    return new Success(null, '预约成功');
  });

  op('reservationList', async ({ fields, db, member }) => {
    const type = fields.int('type', { label: '预约类型', min: RECORD_TYPE_OWN, max: RECORD_TYPE_LOWER });
    const search = (fields.optionalText('global', { label: '搜索内容', max: 30 }) ?? '').trim();
    const page = fields.page();
    return reservationPage(db, member.id, type, search, page.offset, page.pageSize);
  });
};
