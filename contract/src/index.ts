export * from './common.ts';
export * from './markets.ts';
export * from './catalogue.ts';
export * from './content.ts';
export * from './cart.ts';
export * from './account.ts';
export * from './addresses.ts';
export * from './wishlist.ts';
