export * from './lazyModule';
export * from './location';
export * from './routes';
export * from './transitions';
export * from './history';
export * from './navigator';
export * from './react';
export * from './appLinkLocation';
