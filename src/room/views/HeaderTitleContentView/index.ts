export { default } from './HeaderTitleContentView';
export type { HeaderTitleContentHandle, HeaderTitleContentViewProps } from './HeaderTitleContentView';
export { serverLabel } from './rules';
