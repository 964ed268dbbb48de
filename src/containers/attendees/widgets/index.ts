// The building blocks of every attendee picker, phone pages and tablet panels alike.
export { default as CAccordion } from './CAccordion';
export type { CAccordionProps } from './CAccordion';
export { default as AddPersonCheckView } from './AddPersonCheckView';
export type { AddPersonCheckViewProps } from './AddPersonCheckView';
export { default as AddPersonCheckItem } from './AddPersonCheckItem';
export type { AddPersonCheckItemProps } from './AddPersonCheckItem';
export { default as SelectedConfirmView } from './SelectedConfirmView';
export type { SelectedConfirmViewProps } from './SelectedConfirmView';
export { default as SearchBar } from './SearchBar';
export type { SearchBarProps } from './SearchBar';
export { default as PickTabs } from './PickTabs';
export type { PickTabsProps } from './PickTabs';
