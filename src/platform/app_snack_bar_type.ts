/** The kinds of floating notice, in their fixed order. */
export enum AppSnackBarType {
  info = 'info',
  success = 'success',
  error = 'error',
}

export const ERROR_NOTICE_MS = 5000;
export const OTHER_NOTICE_MS = 3000;

export function noticeDurationMs(type: AppSnackBarType): number {
  return type === AppSnackBarType.error ? ERROR_NOTICE_MS : OTHER_NOTICE_MS;
}
