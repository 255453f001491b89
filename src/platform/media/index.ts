export * from './camera';
export * from './sound';
export * from './waveform';
export * from './library';
