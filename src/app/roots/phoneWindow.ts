// A phone's window is the phone: no column to keep to. See the web twin.
export const PHONE_COLUMN_MAX: number | undefined = undefined;
