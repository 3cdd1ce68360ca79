import { pending, shapes } from './shape.js';

export const articleShapes = shapes({
  articleCategoryList: pending,
  articleList: pending,
  articleDetail: pending,
  articleLists: pending,
  userArticleList: pending,
  userInfo: pending,
  release: pending,
  articleEdit: pending,
  articleDel: pending,
  articleBuyHot: pending,
});
