/*
 * Drives the reminder loop without waiting for real time: setUp records what the services were
 * told and keeps the timer's action for a test to fire. startReminders begins a pass at once
 * without waiting for it, so a test lets that pass end with settle, or awaits a check of its own,
 * before it reads the records. The last suite covers the notification text, which takes nothing
 * but a plain date.
 */
import { describe, expect, it } from "vitest";
import { REMINDER_CHECK_MS, reminderText, startReminders } from "./reminders.js";
import type { ReminderDeps } from "./reminders.js";
import { englishText, makeMainText } from "./texts.js";

/** A reminder loop whose hourly timer a test fires by hand. */
function setUp(due: ReminderDeps["due"], notify: ReminderDeps["notify"] = () => undefined) {
  const notified: [string, string][] = [];
  const emitted: (readonly string[])[] = [];
  const timer: { action?: () => void; interval?: number; stopped: boolean } = { stopped: false };
  const reminders = startReminders({
    due,
    notify: (title, body) => {
      // Recorded before the service is called, so an attempt that then fails is still counted.
      notified.push([title, body]);
      return notify(title, body);
    },
    emit: (dates) => emitted.push(dates),
    text: englishText,
    every: (action, interval) => {
      // Fills the object that setUp returns instead of replacing it, so the test sees the action,
      // the interval and the later stop.
      Object.assign(timer, { action, interval });
      return () => {
        timer.stopped = true;
      };
    },
  });
  return { reminders, notified, emitted, timer };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which is enough for a pass
 * whose services answer without real waiting.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the reminder loop", () => {
  it("notifies each due date in order, then tells the window once with all of them", async () => {
    const { notified, emitted, timer } = setUp(() => ["2026-08-15", "2026-11-15"]);
    await settle();
    expect(notified).toEqual([
      ["Ravelmoor", "A tax installment is due on 2026-08-15"],
      ["Ravelmoor", "A tax installment is due on 2026-11-15"],
    ]);
    expect(emitted).toEqual([["2026-08-15", "2026-11-15"]]);
    expect(timer.interval).toBe(REMINDER_CHECK_MS);
  });

  it("does nothing when nothing is due", async () => {
    const { reminders, notified, emitted } = setUp(() => Promise.resolve([]));
    await reminders.check();
    expect([notified, emitted]).toEqual([[], []]);
  });

  it("keeps running after a pass whose services failed, synchronously or not", async () => {
    const answers: (() => readonly string[] | Promise<readonly string[]>)[] = [
      () => {
        throw new Error("no profile");
      },
      () => Promise.reject(new Error("database closed")),
      () => ["2026-08-15"],
    ];
    // Each pass takes the next answer: the first pass throws, the one fired by the timer rejects,
    // and the explicit check gets the date. The single emit therefore comes from the third pass.
    const { reminders, emitted, timer } = setUp(() => answers.shift()!());
    await settle();
    timer.action!();
    await settle();
    await reminders.check();
    expect(emitted).toEqual([["2026-08-15"]]);
  });

  it("a notification that fails neither rejects the pass nor stops the others or the banner", async () => {
    // A rejected pass was an unhandled rejection, which ends the host.
    let calls = 0;
    const { reminders, notified, emitted } = setUp(
      () => ["2026-08-15", "2026-11-15"],
      () => {
        // The count runs across both passes. Call 1 throws in the first pass and call 3 rejects in
        // the second, so two dates in two passes still make four attempts and two emits.
        calls += 1;
        if (calls === 1) throw new Error("no notification daemon");
        if (calls === 3) return Promise.reject(new Error("no notification daemon"));
      },
    );
    // The first pass has to end here; otherwise the two passes would interleave and calls 1 and 3
    // would no longer fall in different ones.
    await settle();
    await expect(reminders.check()).resolves.toBeUndefined();
    expect(notified).toHaveLength(4);
    expect(emitted).toHaveLength(2);
  });

  it("a window that can't be told doesn't reject the pass", async () => {
    const reminders = startReminders({
      due: () => ["2026-08-15"],
      notify: () => undefined,
      emit: () => {
        throw new Error("window closed");
      },
      text: englishText,
      // A timer that does nothing, so no real interval is left running after the test.
      every: () => () => undefined,
    });
    await expect(reminders.check()).resolves.toBeUndefined();
  });

  it("stops its timer", () => {
    const { reminders, timer } = setUp(() => []);
    reminders.stop();
    expect(timer.stopped).toBe(true);
  });
});

describe("reminderText", () => {
  it.each([
    ["English", "en", "A tax installment is due on 2026-08-15"],
    ["Sinhala", "si", "2026-08-15 දින බදු වාරිකයක් ගෙවිය යුතුය"],
  ])("puts the calendar date into the %s text as it is", (_, language, body) => {
    expect(
      reminderText(
        "2026-08-15",
        makeMainText(() => language, false),
      ),
    ).toEqual({ title: "Ravelmoor", body });
  });

  // The timestamp begins with a valid date, so it is refused only because the pattern is anchored
  // at both ends.
  it.each(["Rs. 125,000.00", "123456789V", "2026-08-15T00:00:00Z", ""])(
    "refuses to show %j, which is no date, on a screen that may be locked",
    (value) => {
      expect(() => reminderText(value, englishText)).toThrow("reminder_not_a_date");
    },
  );
});
