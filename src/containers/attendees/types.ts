import type { AddPersonParams, AppNavigation } from '../../shell/navigation';

export type { AddPersonParams };

/** What the attendee pages use of the screen stack. */
export type PickerNavigation = Pick<AppNavigation, 'navigate' | 'goBack' | 'pop' | 'popTo' | 'setParams'>;

export interface PickerPageProps<P = AddPersonParams> {
  navigation: PickerNavigation;
  route: { key?: string; name?: string; params?: P };
}
