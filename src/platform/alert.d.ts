import type { AlertButton } from './alertTypes';

// Shows a modal alert and returns at once; a button closes it and then runs its action.
export declare function showAlert(title: string, message: string, buttons: AlertButton[]): void;
