/** Demo goods of the mall, by category, with the texts their detail pages show. */

export interface DemoMallGoods {
  /**
   * Carries the size or pack count in the text itself, such as 30ml or a pack of ten, as there is
   * no separate field for it. It is not repeated in the description HTML, so a page that needs the
   * name has to show it from here.
   */
  name: string;
  /** Whole points. */
  points: number;
  /** Whole yuan. */
  yuan: number;
  /** Pieces exchanged so far, so the grid looks lived in. */
  exchanged: number;
  /**
   * Required, because the description opens with it unconditionally: an empty string would still
   * leave an empty paragraph at the top.
   */
  intro: string;
  /**
   * One list item each, in the order written. Every entry below has three, but the description
   * takes any number; an empty array would leave the heading standing over an empty list.
   */
  highlights: readonly string[];
  /**
   * Free text whose sense follows the category: how to apply, wear or take a product, or how to
   * book and what to expect for a hospital visit.
   */
  usage: string;
  /**
   * Left out where there is nothing to warn of or advise. The description then drops the whole
   * paragraph, label included, so no placeholder text is needed here.
   */
  tip?: string;
}

/**
 * Goods belong to a category only by being nested in it; an item has no category field of its own.
 * Moving an item to another category therefore means moving its whole entry.
 */
export interface DemoGoodsCategory {
  name: string;
  /**
   * Both this list and its items' highlights are readonly to the type checker only. Nothing
   * freezes them at run time, and all importers share the same objects, so a caller that wants
   * another order should sort a copy.
   */
  goods: readonly DemoMallGoods[];
}

/**
 * Four categories with 7, 6, 5 and 5 goods, 23 in all. Points and yuan are set by hand for each
 * item and follow no fixed rate: the first serum has 680 points beside 198 yuan, about 3.4 to one,
 * while the sunscreen has 390 beside 158, about 2.5 to one. Changing one figure does not change
 * the other. The last category holds hospital visits instead of parcels, which only its name and
 * texts tell, as no field marks the difference.
 */
export const MALL_CATEGORIES: readonly DemoGoodsCategory[] = [
  {
    name: '护肤修护',
    goods: [
      {
        name: '玻尿酸深层补水精华液 30ml',
        points: 680,
        yuan: 198,
        exchanged: 326,
        intro: '小分子玻尿酸层层渗透，术后修护期也能温和使用。',
        highlights: ['三重分子量玻尿酸，表里同补', '添加积雪草提取物，舒缓泛红', '无香精、无酒精、无色素'],
        usage: '每日早晚洁面后取两三滴于掌心，轻拍全脸至吸收。',
        tip: '光电项目术后第三天起即可使用。',
      },
      {
        name: '医用冷敷修护面膜（10片装）',
        points: 420,
        yuan: 129,
        exchanged: 512,
        intro: '术后红肿期的镇静好帮手，械字号备案。',
        highlights: ['医用级无纺布，贴合不滑落', '重组胶原蛋白修护屏障', '单片独立灭菌包装'],
        usage: '清洁后取出面膜敷于面部，15 分钟后取下，无需清洗。',
        tip: '冷藏后使用效果更佳。',
      },
      {
        name: '氨基酸温和洁面乳 120g',
        points: 260,
        yuan: 79,
        exchanged: 689,
        intro: '弱酸性配方，洗后不紧绷，敏感肌也能放心用。',
        highlights: ['氨基酸表活，泡沫细密', 'pH 5.5 贴近肌肤', '洗后保留天然油脂'],
        usage: '取黄豆大小加水揉出泡沫，轻柔打圈后用清水洗净。',
      },
      {
        name: '物理防晒隔离霜 SPF50+ PA++++',
        points: 390,
        yuan: 158,
        exchanged: 275,
        intro: '纯物理防晒，术后三个月内防晒不可少。',
        highlights: ['氧化锌与二氧化钛双重防护', '轻薄不闷痘，可作妆前打底', '防水防汗，户外四小时'],
        usage: '出门前 15 分钟取一元硬币大小均匀涂抹，户外每两小时补涂一次。',
      },
      {
        name: '神经酰胺屏障修护乳 50ml',
        points: 460,
        yuan: 168,
        exchanged: 143,
        intro: '为刷酸、激光后的脆弱肌肤补回屏障。',
        highlights: ['三重神经酰胺仿生配比', '角鲨烷锁水不黏腻', '通过敏感肌人体功效测试'],
        usage: '精华之后取适量均匀涂抹于面部与颈部。',
      },
      {
        name: '维生素C亮肤精华 15ml',
        points: 720,
        yuan: 238,
        exchanged: 98,
        intro: '稳定型维C衍生物，改善暗沉、淡化痘印。',
        highlights: ['乙基抗坏血酸，温和不刺激', '搭配烟酰胺协同提亮', '避光真空瓶，开封后也新鲜'],
        usage: '建议晚间使用，取两滴涂抹全脸，次日注意防晒。',
        tip: '术后创面未愈合前请暂缓使用。',
      },
      {
        name: '修护喷雾 150ml',
        points: 210,
        yuan: 69,
        exchanged: 402,
        intro: '随时随地补水镇静，细腻水雾不打湿妆面。',
        highlights: ['温泉水与泛醇配方', '细腻喷头，雾化均匀', '术后随身舒缓'],
        usage: '距面部 20 厘米按压喷洒，轻拍至吸收。',
      },
    ],
  },
  {
    name: '术后护理',
    goods: [
      {
        name: '祛疤修复凝胶 15g',
        points: 880,
        yuan: 268,
        exchanged: 187,
        intro: '硅酮配方，帮助淡化术后疤痕。',
        highlights: ['医用硅酮，形成透气保护膜', '干得快，不沾衣物', '适用于切口与增生性瘢痕'],
        usage: '伤口完全愈合后，每日早晚两次薄涂于疤痕处。',
        tip: '连续使用三个月以上效果更明显。',
      },
      {
        name: '术后恢复弹力头套',
        points: 560,
        yuan: 168,
        exchanged: 64,
        intro: '面部吸脂与提升术后的塑形护理。',
        highlights: ['医用弹力面料，压力均匀', '魔术贴多档可调', '耳部开孔，透气不闷热'],
        usage: '按医生建议佩戴，术后首周每日不少于 20 小时。',
      },
      {
        name: '医用冷敷冰袋（两只装）',
        points: 180,
        yuan: 59,
        exchanged: 358,
        intro: '术后 48 小时冷敷，减轻肿胀与淤青。',
        highlights: ['凝胶材质，冷冻后仍柔软', '附亲肤布套，防止冻伤', '可反复使用'],
        usage: '冷冻两小时后套上布套，每次冷敷 15 至 20 分钟，间隔一小时。',
      },
      {
        name: '无菌生理盐水棉片（30袋）',
        points: 150,
        yuan: 45,
        exchanged: 421,
        intro: '术后清洁伤口周围与湿敷的必备品。',
        highlights: ['0.9% 氯化钠溶液', '单袋无菌独立包装', '棉片柔软不掉絮'],
        usage: '撕开包装后轻拭伤口周围，或湿敷 10 分钟。',
      },
      {
        name: '鼻综合术后护理包',
        points: 990,
        yuan: 299,
        exchanged: 52,
        intro: '鼻部手术后一到四周的护理用品合集。',
        highlights: ['含鼻夹、棉签、无菌纱布', '附术后护理手册', '一站备齐，不用东奔西跑'],
        usage: '按手册的时间表逐项使用，复诊时带上护理记录。',
      },
      {
        name: '塑形压力衣（腰腹款）',
        points: 1280,
        yuan: 389,
        exchanged: 37,
        intro: '吸脂术后三个月的塑形支撑。',
        highlights: ['分区加压，贴合曲线', '前开扣设计，穿脱方便', '会阴处开口，如厕便利'],
        usage: '术后遵医嘱全天穿着，前一个月每日只在洗澡时脱下。',
        tip: '请按身高体重对照表选择尺码。',
      },
    ],
  },
  {
    name: '营养健康',
    goods: [
      {
        name: '胶原蛋白肽口服液（7支）',
        points: 1280,
        yuan: 399,
        exchanged: 233,
        intro: '由内而外的修护，每日一支。',
        highlights: ['小分子胶原蛋白肽，易吸收', '添加维生素C与弹性蛋白', '独立小瓶，便于携带'],
        usage: '每日一支，空腹或睡前饮用，摇匀后食用口感更佳。',
        tip: '孕妇及哺乳期女性请咨询医生后使用。',
      },
      {
        name: '益生菌冻干粉（20袋）',
        points: 520,
        yuan: 158,
        exchanged: 167,
        intro: '调理肠道，术后饮食清淡时的好搭档。',
        highlights: ['五种活性菌株', '每袋 100 亿活菌', '添加低聚果糖'],
        usage: '每日一袋，用 40℃ 以下温水冲服。',
      },
      {
        name: '复合维生素片（60片）',
        points: 360,
        yuan: 118,
        exchanged: 286,
        intro: '每日一片，补充日常所需的维生素与矿物质。',
        highlights: ['13 种维生素、9 种矿物质', '添加叶黄素', '小颗粒易吞服'],
        usage: '每日一片，随餐服用。',
      },
      {
        name: '燕窝即食礼盒（6瓶）',
        points: 1680,
        yuan: 520,
        exchanged: 41,
        intro: '精选原料，低糖配方，适合术后滋补。',
        highlights: ['每瓶干燕窝含量不少于 2 克', '冰糖减半，口感清甜', '礼盒装，送人也体面'],
        usage: '开瓶即食，冷藏后风味更佳。',
      },
      {
        name: '黑枸杞原浆（10袋）',
        points: 300,
        yuan: 99,
        exchanged: 119,
        intro: '青海柴达木黑枸杞，冷榨原浆。',
        highlights: ['富含花青素', '无添加蔗糖', '独立条包，一次一袋'],
        usage: '每日一袋，可直接饮用或兑入温水。',
      },
    ],
  },
  {
    name: '到院体验',
    goods: [
      {
        name: '皮肤检测与面诊体验券',
        points: 1680,
        yuan: 500,
        exchanged: 208,
        intro: '合作医院到院使用，含 VISIA 皮肤检测一次与医生面诊。',
        highlights: ['八项皮肤指标量化分析', '主治医师一对一面诊', '检测报告电子版可留存'],
        usage: '兑换后通过预约功能选择医院与时间，到院出示兑换记录即可。',
      },
      {
        name: '小气泡深层清洁体验',
        points: 990,
        yuan: 298,
        exchanged: 176,
        intro: '清洁毛孔、导入精华，一次就能摸到变化。',
        highlights: ['真空负压清洁黑头', '同步导入补水精华', '全程约 40 分钟'],
        usage: '请提前一天预约，到院后由护士安排。',
      },
      {
        name: '光子嫩肤单次体验',
        points: 2980,
        yuan: 880,
        exchanged: 59,
        intro: '改善红血丝、色斑与毛孔粗大。',
        highlights: ['医生面诊后定制参数', '含术后冷敷与修护', '恢复期短，不影响上班'],
        usage: '预约到院后先面诊，确认适合后当日即可治疗。',
        tip: '近一个月内晒伤或正在服用光敏药物者不宜体验。',
      },
      {
        name: '水光补水单次体验',
        points: 3280,
        yuan: 980,
        exchanged: 33,
        intro: '把水分和营养直接送进真皮层。',
        highlights: ['非交联玻尿酸', '负压针头，均匀注射', '含敷麻与术后面膜'],
        usage: '预约到院，面诊后敷麻 40 分钟再进行治疗。',
      },
      {
        name: '形体管理咨询券',
        points: 600,
        yuan: 200,
        exchanged: 12,
        intro: '体成分检测与营养师一对一咨询。',
        highlights: ['体脂、肌肉量、内脏脂肪全面检测', '定制饮食与运动建议', '可抵扣后续项目费用'],
        usage: '通过预约功能选择医院与时间，咨询约 60 分钟。',
      },
    ],
  },
];

/** The detail page's HTML: a lead paragraph, the highlights as a list, the usage and a tip. */
export function goodsDescription(goods: DemoMallGoods): string {
  // Builds the page as an ordered list of pieces, so the optional tip can be slipped in between
  // the usage and the closing line. These five are present for every item; the first serum, which
  // has a tip, ends up with seven pieces, and the cleanser, which has none, with six.
  const parts = [
    `<p>${goods.intro}</p>`,
    '<h3>产品亮点</h3>',
    `<ul>${goods.highlights.map((line) => `<li>${line}</li>`).join('')}</ul>`,
    '<h3>使用方法</h3>',
    `<p>${goods.usage}</p>`,
  ];
  // Tests for truth, so an empty tip is skipped just like a missing one and never leaves a bare
  // label.
  if (goods.tip) parts.push(`<p><strong>温馨提示：</strong>${goods.tip}</p>`);
  // Added to every item whatever its category, which is why the one sentence covers both cases:
  // dispatch within 3 working days for parcels, and 90 days of validity from the exchange for
  // hospital visits.
  parts.push('<p>兑换成功后 3 个工作日内发货，到院项目自兑换之日起 90 天内有效。</p>');
  // Joined without a separator, so the result is a single line of HTML with no white space between
  // the blocks.
  return parts.join('');
}
