/** The platform's side of the alerts: this page's scheduler, the permission to notify and the message boxes. */
import type { AlertPorts } from '../alerts/ports.ts';
import { alertBox, confirmBox } from './dialog.ts';
import { askToNotify, canNotify, pageScheduler, schedulerAvailable } from './notifications.ts';

export function browserAlertPorts(): AlertPorts {
  return {
    scheduler: schedulerAvailable() ? pageScheduler : undefined,
    askToNotify,
    canNotify,
    say: alertBox,
    ask: confirmBox,
  };
}
