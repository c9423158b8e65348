/** A setting that the server cannot start with; the message is one line for the person starting it. */
export class SettingError extends Error {}
