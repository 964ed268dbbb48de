export { default, reasonLine } from './ApplyInfoModal';
export type { ApplyInfoModalProps } from './ApplyInfoModal';
