/**
 * Holds the route path under which AlarmRouter registers the alarm page.
 */
export const ALARM_PATH = '/alarm';
