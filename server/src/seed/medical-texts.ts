/** Demo content of the medical directory: real-sounding, entirely invented. */

export interface DemoHospital {
  name: string;
  city: string;
  address: string;
  workTime: string;
  /**
   * Latitude and longitude are decimal degrees; Shanghai is about 31.2 and 121.5, so swapped
   * values would be easy to spot.
   */
  latitude: number;
  longitude: number;
  /**
   * HTML, stored as it stands, unlike the plain text of the other fields.
   */
  introduction: string;
}

/**
 * Positions are references: DemoDoctor.hospital counts into this list from 0, and the stored
 * picture keys use the position plus one. Add new hospitals at the end; inserting one earlier
 * would move doctors to another hospital and leave pictures already stored under the old numbers.
 */
export const DEMO_HOSPITALS: readonly DemoHospital[] = [
  {
    name: '上海悦颜医疗美容医院',
    city: '上海市',
    address: '上海市静安区南京西路1266号恒隆广场二座12楼',
    workTime: '周一至周日 09:00-18:00',
    latitude: 31.22901,
    longitude: 121.45412,
    introduction:
      '<p>上海悦颜医疗美容医院是经卫生行政部门批准设立的专业医疗美容机构，设有美容外科、美容皮肤科、美容牙科和麻醉科。</p><p>医院拥有百级层流手术室和术后恢复病房，所有手术均由主诊医师亲自操作，术前面诊、术中麻醉监护和术后随访全程可查。</p>',
  },
  {
    name: '上海美立方整形外科门诊部',
    city: '上海市',
    address: '上海市徐汇区淮海中路999号环贸广场写字楼8楼',
    workTime: '周二至周日 10:00-19:00',
    latitude: 31.21584,
    longitude: 121.45903,
    introduction:
      '<p>门诊部专注眼鼻综合与面部轮廓，坚持“一人一方案”的面诊原则，不推荐不适合的项目。</p><p>每一位求美者都会获得书面的手术知情同意书和术后护理手册。</p>',
  },
  {
    name: '杭州西子医疗美容医院',
    city: '杭州市',
    address: '杭州市西湖区延安路385号嘉里中心3座6楼',
    workTime: '周一至周日 09:00-17:30',
    latitude: 30.26327,
    longitude: 120.16415,
    introduction:
      '<p>杭州西子医疗美容医院成立于2012年，是浙江省较早通过医疗美容主诊医师备案的机构之一。</p><p>医院以皮肤年轻化、微创注射和乳房整形见长，配备多台进口光电设备。</p>',
  },
  {
    name: '杭州钱塘美学诊所',
    city: '杭州市',
    address: '杭州市上城区钱江路1366号华润大厦A座20楼',
    workTime: '周一至周六 10:00-18:00',
    latitude: 30.25017,
    longitude: 120.21452,
    introduction: '<p>钱塘美学诊所是一家以轻医美为主的诊所，提供水光、光子嫩肤、热玛吉等项目，注重疗程管理与效果记录。</p>',
  },
  {
    name: '成都锦颜整形美容医院',
    city: '成都市',
    address: '成都市锦江区红星路三段1号IFS国际金融中心二号办公楼15楼',
    workTime: '周一至周日 09:00-18:00',
    latitude: 30.65741,
    longitude: 104.08168,
    introduction:
      '<p>成都锦颜整形美容医院设有整形外科、皮肤美容和口腔美容三大中心，常年开展吸脂塑形、鼻综合和自体脂肪移植。</p><p>医院实行手术医生、麻醉医生和护理团队的三方核对制度。</p>',
  },
];

export interface DemoDoctor {
  /**
   * Zero-based position in DEMO_HOSPITALS, not a database id. seedMedical exchanges it for the id
   * of the hospital it has just created, so 3 means the fourth entry. A value past the end would
   * give an undefined id, which the cast there does not catch.
   */
  hospital: number;
  name: string;
  job: string;
  goodAt: string;
  recommended: boolean;
  /**
   * HTML built by intro().
   */
  introduction: string;
}

/**
 * Puts the parts into HTML without escaping. The focus gets its full stop from the template, so it
 * is passed without one, while extra is a complete sentence with its own.
 */
const intro = (years: number, focus: string, extra: string) =>
  `<div>从事整形美容临床工作${years}年，${focus}。</div><p>${extra}</p><p>坚持术前充分沟通，术后定期回访，帮助每位求美者得到自然、安全的效果。</p>`;

/**
 * The position decides the sort value, the creation day, the avatar key and the case titles. It
 * also sets the number of cases: positions 3, 7 and 11 get one, the others two. Reordering entries
 * therefore gives a doctor the pictures already stored for another.
 */
export const DEMO_DOCTORS: readonly DemoDoctor[] = [
  {
    hospital: 0,
    name: '陈思远',
    job: '主任医师',
    goodAt: '眼综合、双眼皮修复',
    recommended: true,
    introduction: intro(18, '擅长各类复杂双眼皮修复与眼综合手术', '中华医学会整形外科分会会员，发表眼整形相关论文十余篇。'),
  },
  {
    hospital: 0,
    name: '林晓雯',
    job: '副主任医师',
    goodAt: '鼻综合、肋软骨隆鼻',
    recommended: true,
    introduction: intro(12, '专注鼻部整形', '主张根据面部比例设计鼻型，不追求千篇一律的网红鼻。'),
  },
  {
    hospital: 0,
    name: '王子豪',
    job: '主治医师',
    goodAt: '吸脂塑形、脂肪填充',
    recommended: false,
    introduction: intro(8, '擅长腰腹及四肢吸脂', '对脂肪颗粒处理和移植存活率有深入研究。'),
  },
  {
    hospital: 1,
    name: '赵一鸣',
    job: '主任医师',
    goodAt: '面部轮廓、下颌角',
    recommended: true,
    introduction: intro(20, '专注面部骨性轮廓手术', '累计完成轮廓手术数千例，重视术中神经保护。'),
  },
  {
    hospital: 1,
    name: '周婉清',
    job: '主治医师',
    goodAt: '开眼角、提肌矫正',
    recommended: false,
    introduction: intro(7, '擅长精细眼整形', '手法细腻，术后恢复期短。'),
  },
  {
    hospital: 2,
    name: '孙雅琪',
    job: '主任医师',
    goodAt: '乳房整形、乳房修复',
    recommended: true,
    introduction: intro(16, '擅长乳房整形与修复', '参与编写乳房整形临床指南。'),
  },
  {
    hospital: 2,
    name: '吴浩然',
    job: '副主任医师',
    goodAt: '玻尿酸、肉毒素注射',
    recommended: true,
    introduction: intro(11, '专注微创注射美容', '注射前会做面部动态评估，避免僵硬不自然。'),
  },
  {
    hospital: 2,
    name: '郑心怡',
    job: '主治医师',
    goodAt: '光电嫩肤、祛斑',
    recommended: false,
    introduction: intro(6, '擅长皮肤年轻化', '熟悉多种光电设备的参数与联合方案。'),
  },
  {
    hospital: 3,
    name: '何嘉宁',
    job: '主治医师',
    goodAt: '水光、热玛吉',
    recommended: true,
    introduction: intro(9, '专注轻医美疗程管理', '为每位顾客建立疗程档案，记录每次治疗前后的变化。'),
  },
  {
    hospital: 4,
    name: '刘振宇',
    job: '主任医师',
    goodAt: '鼻综合、鼻修复',
    recommended: true,
    introduction: intro(19, '擅长复杂鼻修复', '四川省医学会医学美学与美容专委会委员。'),
  },
  {
    hospital: 4,
    name: '黄诗涵',
    job: '副主任医师',
    goodAt: '自体脂肪移植、面部年轻化',
    recommended: true,
    introduction: intro(13, '专注面部脂肪移植', '提倡少量多次的填充方式，效果自然持久。'),
  },
  {
    hospital: 4,
    name: '杨帆',
    job: '主治医师',
    goodAt: '吸脂、腹壁整形',
    recommended: false,
    introduction: intro(8, '擅长身体塑形', '术后提供塑身衣与康复指导。'),
  },
];

/**
 * Titles are dealt out by position and not by the doctor's field. With twelve titles, a doctor at
 * position 0 gets entries 0 and 5, and the one at position 8 gets 8 and then 1, as 13 wraps round.
 * The same title can thus appear under two doctors. The list must not be empty, since its length
 * is the divisor.
 */
export const CASE_TITLES: readonly string[] = [
  '全切双眼皮术后三个月对比',
  '肋软骨鼻综合半年恢复',
  '腰腹吸脂术后一个月',
  '下颌角截骨术后半年',
  '开眼角术后两周拆线',
  '假体隆胸术后三个月',
  '玻尿酸填充苹果肌即刻效果',
  '光子嫩肤三次疗程对比',
  '热玛吉术后一个月',
  '鼻修复术后四个月',
  '面部脂肪填充术后半年',
  '大腿环吸术后两个月',
];

/**
 * The title goes in unescaped and is followed by a Chinese comma, so it should be a bare phrase
 * without closing punctuation.
 */
export function caseIntroduce(title: string): string {
  return `<p>求美者主诉：希望改善外观，效果自然。</p><p>${title}，恢复顺利，无明显并发症。术前术后照片均经本人同意后展示。</p><p>个体差异较大，效果因人而异，请以面诊为准。</p>`;
}
