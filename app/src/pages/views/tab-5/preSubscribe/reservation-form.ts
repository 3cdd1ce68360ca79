export interface ReservationForm {
  date: string;
  city: string;
  hospitalName: string;
  hospitalId: string;
  project: string;
  type: string;
  clientName: string;
  clientPhone: string;
  captcha: string;
  age: string;
  /** 0 male, 1 female. */
  sex: number;
  profession: string;
  /** 0 no, 1 yes. */
  instalments: number;
  remark: string;
}

type TextField = { [K in keyof ReservationForm]: ReservationForm[K] extends string ? K : never }[keyof ReservationForm];

/** The required fields of each step in screen order, with the message of a missing one. */
type Checks = readonly (readonly [TextField, string])[];

export const STEP_CHECKS: { readonly booking: Checks; readonly client: Checks } = {
  booking: [
    ['date', '请选择预约时间'],
    ['city', '请选择预约城市'],
    ['hospitalName', '请选择预约医院'],
    ['project', '请输入预约项目'],
    ['type', '请输入预约类型'],
  ],
  client: [
    ['clientName', '请输入客户姓名'],
    ['clientPhone', '请输入客户手机号'],
    ['captcha', '请输入验证码'],
    ['age', '请输入年龄'],
    ['profession', '请输入客户职业'],
  ],
};

/** The message of the first empty field, or null when all are filled. */
export function firstMissing(form: ReservationForm, checks: Checks): string | null {
  for (const [field, message] of checks) if (form[field].trim() === '') return message;
  return null;
}
