// A phone holds all its code: the stack is drawn in the root's first pass.
export { default as ScreenStack } from './StackRoot';
