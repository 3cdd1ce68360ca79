import type { ArticleDetailRecord } from '@olvano/protocol/contract/answers/article';
import type { OperationRequest } from '@olvano/protocol/contract/shapes';
import type { PointsRecord } from '@olvano/protocol/contract/answers/points';

/** Which face the media area shows. */
export type MediaMode = 'placeholder' | 'video' | 'pictures';
export type PointsKind = 'none' | 'subsidy' | 'performance' | 'promotion';
export type PaidKind = Exclude<PointsKind, 'none'>;

/** The answer of queryIntegration: prices of a hot recommendation and the balances. */
export type { PointsRecord };

export const MAIN_PICTURES = 1;
export const MAIN_VIDEO = 2;
export const MAX_PICTURES = 9;
export const CATEGORY_PLACEHOLDER = '请选择分类';
/** The object store's JPEG of a video's first frame. */
export const FIRST_FRAME_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg';

export interface ArticleForm {
  mediaMode: MediaMode;
  mainType: number;
  mainPictures: string[];
  /** The chosen cover key, or the video's snapshot URL; empty when none was chosen. */
  cover: string;
  videoUrl: string;
  title: string;
  content: string;
  otherPictures: string[];
  categoryLabel: string;
  categoryId: number | string | null;
  hot: boolean;
  pointsKind: PointsKind;
  /** False while the selected kind's balance counts as insufficient. */
  pointsSufficient: boolean;
  disclaimerAccepted: boolean;
}

export function emptyForm(): ArticleForm {
  return {
    mediaMode: 'placeholder',
    mainType: MAIN_PICTURES,
    mainPictures: [],
    cover: '',
    videoUrl: '',
    title: '',
    content: '',
    otherPictures: [],
    categoryLabel: CATEGORY_PLACEHOLDER,
    categoryId: null,
    hot: false,
    pointsKind: 'none',
    pointsSufficient: true,
    disclaimerAccepted: false,
  };
}

/** The picture that carries "首图": the cover key, or the first picture while none was chosen. */
export function coverPicture(form: ArticleForm): string {
  return form.cover !== '' && form.mainPictures.includes(form.cover) ? form.cover : (form.mainPictures[0] ?? '');
}

/**
 * Removes a picture. A deleted cover moves to the first remaining picture, so "首图" never points
 * at a picture that is gone.
 */
export function removePicture(form: ArticleForm, list: 'main' | 'other', index: number, options: { keepGridWhenEmpty?: boolean } = {}): void {
  if (list === 'other') {
    form.otherPictures.splice(index, 1);
    return;
  }
  const [removed] = form.mainPictures.splice(index, 1);
  if (removed !== undefined && removed === form.cover) form.cover = form.mainPictures[0] ?? '';
  if (form.mainPictures.length === 0 && !options.keepGridWhenEmpty) form.mediaMode = form.videoUrl !== '' ? 'video' : 'placeholder';
}

export function setVideo(form: ArticleForm, url: string): void {
  form.videoUrl = url;
  form.mainType = MAIN_VIDEO;
  form.mediaMode = 'video';
  form.cover = url + FIRST_FRAME_QUERY;
}

export function clearVideo(form: ArticleForm): void {
  form.videoUrl = '';
  form.cover = '';
  form.mediaMode = 'placeholder';
}

/** The stored text format: lines joined by commas, nothing else changed. */
export function joinLines(text: string): string {
  return text.split('\n').join(',');
}

const PAY_TYPE: Record<PointsKind, number | ''> = { none: '', subsidy: 2, performance: 3, promotion: 1 };
export const INSUFFICIENT_TEXT: Record<PaidKind, string> = {
  subsidy: '现金积分不足，请充值',
  performance: '业绩现金积分不足，请充值',
  promotion: '现金积分不足，请充值',
};

/** Exactly 0 while the price is above 0; a record not yet arrived counts as enough. */
export function isInsufficient(kind: PaidKind, points: Partial<PointsRecord>): boolean {
  const balance = points[`${kind}Num`];
  const price = points[`${kind}BuyHotNum`];
  return balance === 0 && typeof price === 'number' && price > 0;
}

/**
 * A tap on a points row. The release form needs the switch on and blocks publishing while an
 * insufficient kind is selected; the edit form only warns. Answers the toast to show, if any.
 */
export function tapPointsRow(form: ArticleForm, kind: PaidKind, points: Partial<PointsRecord>, mode: 'release' | 'edit'): string | null {
  if (mode === 'release' && !form.hot) return '请打开热门推荐';
  if (form.pointsKind === kind) {
    form.pointsKind = 'none';
    form.pointsSufficient = true;
    return null;
  }
  form.pointsKind = kind;
  const short = isInsufficient(kind, points);
  form.pointsSufficient = mode === 'edit' || !short;
  return short ? INSUFFICIENT_TEXT[kind] : null;
}

export function setHot(form: ArticleForm, on: boolean, mode: 'release' | 'edit'): void {
  form.hot = on;
  if (!on && mode === 'release') {
    form.pointsKind = 'none';
    form.pointsSufficient = true;
  }
}

/** The first failing check of "发布" in the order of the screen, or null. */
export function firstProblem(form: ArticleForm, mode: 'release' | 'edit'): string | null {
  if (form.videoUrl === '' && form.mainPictures.length === 0) return '请上传视频或者图片';
  if (form.title === '') return '请输入标题';
  if (form.content === '') return '请输入文章内容';
  if (form.otherPictures.length === 0) return '请上传术后图片';
  if (form.hot && form.pointsKind === 'none') return '请选择积分';
  if (mode === 'release') {
    if (form.categoryId === null || form.categoryId === '') return '请选择文章分类';
    if (!form.pointsSufficient) return '当前积分不足';
  }
  if (!form.disclaimerAccepted) return '请勾选免责条约';
  return null;
}

const KIND_PRICE: Record<PaidKind, { price: keyof PointsRecord; name: string }> = {
  subsidy: { price: 'subsidyBuyHotNum', name: '现金积分' },
  performance: { price: 'performanceBuyHotNum', name: '业绩现金积分' },
  promotion: { price: 'promotionBuyHotNum', name: '推广积分' },
};

/** "10现金积分": what the selected kind costs, for the pay-password pop-up. */
export function selectedPrice(form: ArticleForm, points: Partial<PointsRecord>): string {
  if (form.pointsKind === 'none') return '';
  const { price, name } = KIND_PRICE[form.pointsKind];
  return `${points[price] ?? ''}${name}`;
}

/** The fields of `release`; the signer leaves out the zeros and empty texts. */
export function releaseFields(form: ArticleForm): OperationRequest<'release'> {
  const pictures = form.mainPictures.join(',');
  return {
    title: form.title,
    content: joinLines(form.content),
    mainType: form.mainType,
    cover: form.mainPictures.length > 0 ? coverPicture(form) : form.cover,
    picturesOrVideos: pictures !== '' ? pictures : form.videoUrl,
    isHot: form.hot ? 1 : 0,
    otherImages: form.otherPictures.join(','),
    payType: form.hot ? PAY_TYPE[form.pointsKind] : '',
    categoryId: form.categoryId ?? '',
  };
}

/**
 * The fields of `articleEdit`. Lines are joined like the release form's, so paragraphs survive an
 * edit. The loaded form has no cover, so a video that was not replaced goes without one and the
 * service keeps its own; a new video brings its snapshot.
 */
export function editFields(form: ArticleForm, articleId: string): OperationRequest<'articleEdit'> {
  const pictures = form.mainPictures.join(',');
  return {
    id: articleId,
    title: form.title,
    content: joinLines(form.content),
    mainType: form.mainType,
    cover: pictures !== '' ? coverPicture(form) : form.cover,
    picturesOrVideos: pictures !== '' ? pictures : form.videoUrl,
    isHot: form.hot ? 1 : 0,
    otherImages: form.otherPictures.join(','),
    payType: PAY_TYPE[form.pointsKind],
    categoryId: form.categoryId ?? '',
  };
}

/** What the edit form reads of the stored article. */
export type StoredArticle = Pick<ArticleDetailRecord, 'title' | 'content' | 'otherImages' | 'isHot' | 'mainType' | 'picturesOrVideos'>;

const splitKeys = (text: string): string[] => text.split(',').filter((key) => key !== '');

/** Fills the edit form from the stored article; the text shows as stored, with its commas. */
export function fillFromArticle(form: ArticleForm, article: StoredArticle): void {
  form.title = article.title;
  form.content = article.content;
  form.otherPictures = splitKeys(article.otherImages);
  form.hot = article.isHot !== 0;
  form.mainType = article.mainType;
  if (form.mainType === MAIN_PICTURES) {
    form.mainPictures = splitKeys(article.picturesOrVideos);
    form.videoUrl = '';
    form.mediaMode = 'pictures';
  } else {
    form.mainPictures = [];
    form.videoUrl = article.picturesOrVideos;
    form.mediaMode = 'video';
  }
  form.cover = '';
  form.categoryLabel = CATEGORY_PLACEHOLDER;
  form.categoryId = null;
  form.pointsKind = 'none';
  form.pointsSufficient = true;
  form.disclaimerAccepted = true;
}
