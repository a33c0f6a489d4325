/** What the upload progress dialog shows; percent 0 when not given. */
export type ProgressDialogState = { label: string; percent?: number; detail: string };
