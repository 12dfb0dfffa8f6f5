/** The build label that follows "MOBILE-VEK  " in the task list's title. */
export const buildLabel = 'v2.0.31';
export const appTitle = `MOBILE-VEK  ${buildLabel}`;
