export * from './camera';
export * from './sound';
