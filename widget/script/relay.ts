// The goods relay list family: records, addresses, the list loader and the cards.
export * from './relay/items';
export * from './relay/base';
export * from './relay/loader';
export * from './relay/cards';
export * from './relay/frame';
export * from './relay/phpdata';
