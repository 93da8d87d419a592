// The core library every page loads.
export * from './values';
export * from './codes';
export * from './constants';
export * from './feedback';
export * from './tables';
export * from './storage';
export * from './settings';
export * from './appset';
export * from './request';
export * from './opener';
export * from './member';
export * from './money';
export * from './media';
export * from './template';
export * from './paging';
export * from './linkaction';
export * from './clipboard';
export * from './fun';
export * from './taobao';
export * from './apps';
export * from './opensdk';
export * from './searchpages';
export * from './safearea';
export * from './tabbar';

