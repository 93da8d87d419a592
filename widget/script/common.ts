// The core library every page loads.
export * from './common/values';
export * from './common/codes';
export * from './common/constants';
export * from './common/feedback';
export * from './common/tables';
export * from './common/storage';
export * from './common/settings';
export * from './common/appset';
export * from './common/request';
export * from './common/opener';
export * from './common/member';
export * from './common/money';
export * from './common/media';
export * from './common/template';
export * from './common/paging';
export * from './common/linkaction';
export * from './common/clipboard';
export * from './common/fun';
export * from './common/taobao';
export * from './common/apps';
export * from './common/opensdk';
export * from './common/searchpages';
export * from './common/safearea';
export * from './common/tabbar';

