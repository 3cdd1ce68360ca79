import back from '../../../../../../art/image/common/arrow-back.svg?inline';
import send from '../../../../../../art/image/common/feiji.svg?inline';
import more from '../../../../../../art/image/common/more.svg?inline';
import comments from '../../../../../../art/image/common/msg.svg?inline';
import bar from '../../../../../../art/image/common/shu.svg?inline';
import red from '../../../../../../art/image/v_hong.svg?inline';
import yellow from '../../../../../../art/image/v_huang.svg?inline';
import blue from '../../../../../../art/image/v_lan.svg?inline';

/** The article screen's bar and footer icons, the author's badges among them, carried in its code so opening it asks for none of them. */
export const ARTICLE_CARRIED_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  '/static/image/common/arrow-back.png': back,
  '/static/image/common/feiji.png': send,
  '/static/image/common/more.png': more,
  '/static/image/common/msg.png': comments,
  '/static/image/common/shu.png': bar,
  '/static/image/v_hong.png': red,
  '/static/image/v_huang.png': yellow,
  '/static/image/v_lan.png': blue,
});
