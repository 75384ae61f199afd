export * from './catalogue';
export * from './rules';
export * from './layout';
