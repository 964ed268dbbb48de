/** What the attendee pages use of the screen stack. */
export interface PickerNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
  goBack(): void;
  pop(count?: number): void;
  popTo(route: string, params?: Record<string, unknown>): void;
  setParams(params: Record<string, unknown>): void;
}

/** Parameters of the picking and search routes. */
export interface AddPersonParams {
  /** 1: every newly ticked person becomes a host. */
  hostByDefault?: number | boolean | null;
  /** Editing-attendees mode: new people are added to the meeting `id`. */
  editUsers?: boolean;
  id?: string;
  [key: string]: unknown;
}

export interface PickerPageProps<P = AddPersonParams> {
  navigation: PickerNavigation;
  route: { key?: string; name?: string; params?: P };
}
