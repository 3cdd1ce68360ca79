export * from './use-app';
export * from './use-bar-metrics';
export * from './use-list-pager';
export * from './use-app-event';
