/**
 * How far ahead the push relay takes an alert: a year. The page hands over
 * the alerts that fall within it (the later ones at a later pass, once they
 * are near enough); the relay allows a day more, for leap years and for
 * clocks of phone and server that differ.
 */
export const RELAY_LEAD_DAYS = 365;
