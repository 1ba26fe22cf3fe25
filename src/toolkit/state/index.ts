export * from './container.ts';
export * from './global_container.ts';
export * from './react.tsx';
