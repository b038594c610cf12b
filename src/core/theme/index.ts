export * from './colors';
export * from './text';
