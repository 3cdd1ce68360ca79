/** What other areas may use of the configuration area: read helpers. */
export { getSetting, getSettingGroup } from './settings.js';
