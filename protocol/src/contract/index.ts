export * from './operations.js';
export * from './envelope.js';
export * from './patterns.js';
export * from './refusals.js';
export * from './legal.js';
export * from './page-blocks.js';
export * from './sms-purposes.js';
export * from './object-keys.js';
