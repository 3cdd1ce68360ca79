/** What an SMS code is asked for (`event`); a code is good only for the purpose it was sent for. */
export const SMS_PURPOSES = ['login', 'register', 'forget', 'bindThird', 'changePayPwd', 'verifyPhone', 'changePhone'] as const;

export type SmsPurpose = (typeof SMS_PURPOSES)[number];
