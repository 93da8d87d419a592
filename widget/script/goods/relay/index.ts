// The goods relay list family: records, addresses, the list loader and the cards.
export * from './items';
export * from './base';
export * from './loader';
export * from './cards';
export * from './frame';
export * from './phpdata';
