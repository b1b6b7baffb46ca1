export * from './colors';
export * from './components';
export * from './fonts';
export * from './theme';
export * from './toast';
export * from './typography';
