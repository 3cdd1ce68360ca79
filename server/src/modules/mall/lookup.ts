/** What other areas may use of the mall area. */
export { hasExchangedTaskGoods } from './task-goods.js';
