import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClipboard } from "../../test/fake-dialogs.js";
import { CLIPBOARD_CLEAR_MS, makeCopyText } from "./copy-text.js";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("copyText", () => {
  it("keeps the value for a minute, then clears it", async () => {
    const clipboard = new FakeClipboard();
    await makeCopyText(clipboard)("123456789");
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS - 1);
    expect(clipboard.text).toBe("123456789");
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe("");
  });

  it("keeps a value the person copied elsewhere in the meantime", async () => {
    const clipboard = new FakeClipboard();
    await makeCopyText(clipboard)("123456789");
    clipboard.text = "a note of the person's";
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(clipboard.text).toBe("a note of the person's");
    expect(clipboard.writes).toEqual(["123456789"]);
  });

  it("gives a value copied again its full minute, and clears a different one at its own minute", async () => {
    const clipboard = new FakeClipboard();
    const copyText = makeCopyText(clipboard);
    await copyText("1,250,000.00");
    await vi.advanceTimersByTimeAsync(30_000);
    await copyText("1,250,000.00");
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS - 1);
    expect(clipboard.text).toBe("1,250,000.00");
    await copyText("987654321V");
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(clipboard.text).toBe("");
  });

  it("leaves the clipboard alone when it can't be read", async () => {
    const clipboard = new FakeClipboard();
    await makeCopyText(clipboard)("123456789");
    clipboard.failRead = true;
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(clipboard.writes).toEqual(["123456789"]);
  });

  it("fails a copy the clipboard won't take, and still clears the value copied before it", async () => {
    // Cancelling the earlier clearing before the write left that value on the clipboard for good.
    const clipboard = new FakeClipboard();
    const copyText = makeCopyText(clipboard);
    await copyText("123456789");
    const write = clipboard.write.bind(clipboard);
    clipboard.write = () => Promise.reject(new Error("clipboard_failed"));
    await expect(copyText("987654321V")).rejects.toThrow("clipboard_failed");
    clipboard.write = write;
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(clipboard.text).toBe("");
  });
});
