export * from './bloc';
export * from './hydrated';
export * from './react';
export { statesEqual } from './equality';
