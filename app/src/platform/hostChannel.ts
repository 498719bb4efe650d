/** Names of the host channel shared by every adapter. */

export const HOST_CHANNEL_NAME = "com.brenvik.tolvarin";

/** The method name the host uses when it hands the app a link (the app does not examine it). */
export const HOST_LINK_METHOD = "openUrl";

/** Map from a status file's path to its time stamp in milliseconds. */
export type StatusFiles = Record<string, number>;
