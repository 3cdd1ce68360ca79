import defaultAvatar from '../../art/image/common/avatar.svg?inline';
import collect from '../../art/image/common/collect.svg?inline';
import play from '../../art/image/common/play.svg?inline';
import search from '../../art/image/common/search.svg?inline';
import home from '../../art/image/tabbar/1.svg?inline';
import homeActive from '../../art/image/tabbar/1_active.svg?inline';
import mall from '../../art/image/tabbar/2.svg?inline';
import mallActive from '../../art/image/tabbar/2_active.svg?inline';
import publish from '../../art/image/tabbar/3.svg?inline';
import publishActive from '../../art/image/tabbar/3_active.svg?inline';
import messages from '../../art/image/tabbar/4.svg?inline';
import messagesActive from '../../art/image/tabbar/4_active.svg?inline';
import mine from '../../art/image/tabbar/5.svg?inline';
import mineActive from '../../art/image/tabbar/5_active.svg?inline';

/**
 * The small pictures the home feed draws at once, carried in the code from their vector sources
 * (the same drawings the PNGs are rendered from): each would otherwise be a request of its own
 * queued before the covers, on the connections a phone opens to one host.
 */
export const CARRIED_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  '/static/image/common/avatar.png': defaultAvatar,
  '/static/image/common/collect.png': collect,
  '/static/image/common/play.png': play,
  '/static/image/common/search.png': search,
  '/static/image/tabbar/1.png': home,
  '/static/image/tabbar/1_active.png': homeActive,
  '/static/image/tabbar/2.png': mall,
  '/static/image/tabbar/2_active.png': mallActive,
  '/static/image/tabbar/3.png': publish,
  '/static/image/tabbar/3_active.png': publishActive,
  '/static/image/tabbar/4.png': messages,
  '/static/image/tabbar/4_active.png': messagesActive,
  '/static/image/tabbar/5.png': mine,
  '/static/image/tabbar/5_active.png': mineActive,
});
