/** What the alarm switch and the alert requests say to the user. */

export const CREATED_TEXT = 'Event created successfully!';
export const DELETED_TEXT = 'Event deleted successfully!';
export const OFF_QUESTION = 'Do you want to off the Alarm?';
/** Said instead of the created message when the alert could never appear. */
export const NOTIFICATIONS_OFF_TEXT = 'Notifications are turned off for this app, so this alarm cannot ring.';
