// The browser has no system date dialog of the Saudi calendar: the screens keep their own forms.
import type { DateTimeDialogs } from './dateTimeDialogTypes';

export type { DateTimeDialogs } from './dateTimeDialogTypes';

const none = async (): Promise<string | null> => null;

export const dateTimeDialog: DateTimeDialogs = { available: false, pickDay: none, pickTime: none };
