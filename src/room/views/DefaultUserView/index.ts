export { default } from './DefaultUserView';
export type { DefaultUserViewProps } from './DefaultUserView';
