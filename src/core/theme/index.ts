export * from './colors';
export * from './text';
export { paperTheme } from './paperTheme';
