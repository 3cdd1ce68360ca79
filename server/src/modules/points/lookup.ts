/** What other areas may use of the points area: the configured prices of a hot recommendation. */
export { BUY_HOT_PRICE_SETTINGS, priceSetting } from './points-record.js';
