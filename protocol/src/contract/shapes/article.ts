import * as v from 'valibot';
import { checkedLater, id, int, intOr, optionalDay, optionalId, optionalInt, optionalPayPassword, optionalText, PAGE_FIELDS, text } from '../fields.js';
import { ArticleCategoryRecord, ArticleDetailRecord, ArticleListPage, MyArticlePage, ProfileRecord } from '../answers/article.js';
import { NO_DATA, shapes } from './shape.js';

/**
 * The release form, read in the order it checks its fields. The media list is checked once the
 * media type is known (a video's is shorter and named differently).
 */
const ARTICLE_FORM_FIELDS = {
  mainType: optionalInt('媒体类型', { min: 1, max: 2 }),
  picturesOrVideos: checkedLater(optionalText('图片', { max: 8192 })),
  cover: optionalText('封面', { max: 2048 }),
  title: text('标题', { max: 50 }),
  content: text('文章内容', { max: 5000, multiline: true }),
  otherImages: optionalText('术后图片', { max: 8192 }),
  isHot: intOr('热门推荐', { min: 0, max: 1 }, 0),
  payType: optionalInt('积分类型', { min: 1, max: 3 }),
  categoryId: optionalId('分类'),
  // Asked for only when the recommendation costs something.
  payPassword: checkedLater(optionalPayPassword()),
} as const;

export const articleShapes = shapes({
  articleCategoryList: { fields: {}, answer: v.array(ArticleCategoryRecord) },
  articleList: {
    fields: {
      // 1 the followed feed, 2 the recommended one.
      type: intOr('列表类型', { min: 1, max: 2 }, 2),
      // 1: every category, whatever categoryId says.
      isHot: intOr('热门标记', { min: 0, max: 1 }, 0),
      categoryId: optionalId('分类'),
      title: optionalText('标题', { max: 50 }),
      ...PAGE_FIELDS,
    },
    answer: ArticleListPage,
  },
  articleDetail: { fields: { articleId: id('文章') }, answer: ArticleDetailRecord },
  articleLists: { fields: PAGE_FIELDS, answer: MyArticlePage },
  userArticleList: {
    fields: {
      title: optionalText('搜索内容', { max: 50 }),
      // 1 mixed, 2 newest, 3 most liked.
      type: intOr('排序方式', { min: 1, max: 3 }, 1),
      startTime: optionalDay('开始时间'),
      endTime: optionalDay('结束时间'),
      articleUserId: optionalId('用户'),
      ...PAGE_FIELDS,
    },
    answer: ArticleListPage,
  },
  userInfo: { fields: { articleUserId: id('用户') }, answer: ProfileRecord },
  // Answers the new article's id.
  release: { fields: ARTICLE_FORM_FIELDS, answer: v.number() },
  articleEdit: { fields: { id: id('文章'), ...ARTICLE_FORM_FIELDS }, answer: NO_DATA },
  articleDel: { fields: { articleId: id('文章') }, answer: NO_DATA },
  articleBuyHot: {
    fields: { articleId: id('文章'), payType: int('支付方式', { min: 1, max: 3 }), payPassword: optionalPayPassword() },
    answer: NO_DATA,
  },
});
