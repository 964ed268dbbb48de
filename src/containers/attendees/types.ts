import type { AppNavigation } from '../../shell/navigation';
/** What the attendee pages use of the screen stack. */
export type PickerNavigation = Pick<AppNavigation, 'navigate' | 'goBack' | 'pop' | 'popTo' | 'setParams'>;

/** Parameters of the picking and search routes. */
export interface AddPersonParams {
  /** 1: every newly ticked person becomes a host. */
  hostByDefault?: number | boolean | null;
  /** Editing-attendees mode: new people are added to the meeting `id`. */
  editUsers?: boolean;
  id?: string | number;
  [key: string]: unknown;
}

export interface PickerPageProps<P = AddPersonParams> {
  navigation: PickerNavigation;
  route: { key?: string; name?: string; params?: P };
}
