// Goods lists: the loaders of the goods services, the Taobao goods records and their cards.
export * from './goods/items';
export * from './goods/cards';
export * from './goods/marks';
export * from './goods/render';
export * from './goods/loaders';
