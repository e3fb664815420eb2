/**
 * What the alerts need from the platform, handed in once at start
 * (`connectAlerts`) so that this layer stays free of browser facilities:
 * the local notification scheduler, the permission to notify, and the
 * message and question boxes.
 */

/** One alert as the scheduler takes it: no repetition. */
export interface AlertRequest {
  id: number;
  title: string;
  text: string;
  at: Date;
  /** What a late showing says instead of the text, in a language other than English. */
  lateText?: string;
}

export interface AlertScheduler {
  /** Schedules one alert; an id already pending is replaced. The app waits for nothing. */
  schedule(alert: AlertRequest): void;
  /** Cancels every pending alert of the ids in one request; resolves once, when done. */
  cancel(ids: readonly number[]): Promise<void>;
}

export interface AlertPorts {
  /** The scheduler, or undefined where the phone offers none. */
  scheduler: AlertScheduler | undefined;
  /**
   * Asks for the permission to notify where it has not been answered yet.
   * Only a call made inside the user's tap can bring up the browser's
   * question. Resolves to whether notifications can be shown.
   */
  askToNotify(): Promise<boolean>;
  /** Whether notifications can be shown, waiting for a question still open; never asks. */
  canNotify(): Promise<boolean>;
  say(text: string): Promise<void>;
  ask(question: string): Promise<boolean>;
}

let ports: AlertPorts | undefined;

export function connectAlerts(p: AlertPorts): void {
  ports = p;
}

export function alertPorts(): AlertPorts {
  if (!ports) throw new Error('The alerts are not connected to a scheduler yet.');
  return ports;
}
