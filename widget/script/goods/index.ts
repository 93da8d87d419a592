// Goods lists: the loaders of the goods services, the Taobao goods records and their cards.
export * from './items';
export * from './cards';
export * from './marks';
export * from './render';
export * from './loaders';
