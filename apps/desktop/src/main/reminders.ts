import type { MainText } from "./texts.js";

export const REMINDER_CHECK_MS = 3_600_000;

const DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

export interface Reminder {
  readonly title: string;
  readonly body: string;
}

/**
 * One notification. It can show on a locked screen, so it carries the calendar date alone: anything
 * else handed in as a date is refused rather than shown.
 */
export function reminderText(date: string, text: MainText): Reminder {
  if (!DATE.test(date)) throw new Error("reminder_not_a_date");
  return { title: "Ravelmoor", body: text("reminders.notification", { date }) };
}

/** Runs the action every interval until stopped, without keeping the process alive. */
export type Every = (action: () => void, interval: number) => () => void;

export const every: Every = (action, interval) => {
  const timer = setInterval(action, interval);
  timer.unref();
  return () => {
    clearInterval(timer);
  };
};

export interface ReminderDeps {
  readonly due: () => readonly string[] | Promise<readonly string[]>;
  readonly notify: (title: string, body: string) => void | Promise<void>;
  readonly emit: (dates: readonly string[]) => void;
  readonly text: MainText;
  readonly every?: Every;
}

export interface Reminders {
  /** One pass; it never rejects, since a rejected timer callback would end the host. */
  check(): Promise<void>;
  stop(): void;
}

export function startReminders(deps: ReminderDeps): Reminders {
  const check = async () => {
    let dates: readonly string[];
    try {
      dates = await deps.due();
    } catch {
      return;
    }
    if (dates.length === 0) return;
    for (const date of dates) {
      try {
        const { title, body } = reminderText(date, deps.text);
        await deps.notify(title, body);
      } catch {
        // The due banner still shows this date.
      }
    }
    try {
      deps.emit(dates);
    } catch {
      // No window to tell.
    }
  };
  void check();
  const stop = (deps.every ?? every)(() => void check(), REMINDER_CHECK_MS);
  return { check, stop };
}
