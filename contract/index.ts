export * from './choices';
export * from './endpoints';
export * from './fields';
export * from './ids';
export * from './traits';
