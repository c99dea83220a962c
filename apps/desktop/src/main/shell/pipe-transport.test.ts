/*
 * Drives a `PipeTransport` through two in-memory streams that stand where chromium's pipe ends
 * would be, and checks the NUL framing both ways and the order of closing. Each test builds its
 * own set with `pipe`, acts on one side, lets the event loop turn, then reads what the arrays
 * gathered on the other side. The turns are needed because neither the streams nor the transport
 * deliver within the call that wrote.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it, vi } from "vitest";
import { PipeTransport } from "./pipe-transport.js";

function pipe() {
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  // The promise's executor runs at once, so `exit` is already the resolver when it is returned
  // below.
  let exit: () => void = () => undefined;
  const exited = new Promise<void>((resolve) => {
    exit = resolve;
  });
  const end = vi.fn();
  const transport = new PipeTransport(toChromium, fromChromium, exited, end);
  const received: object[] = [];
  transport.onmessage = (message) => received.push(message);
  const written: string[] = [];
  toChromium.on("data", (chunk: Buffer) => written.push(chunk.toString("utf8")));
  return { transport, fromChromium, received, written, exit, end };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("PipeTransport", () => {
  it.each([
    ["one message a chunk", ['{"id":1}\0', '{"id":2}\0']],
    ["two messages in one chunk", ['{"id":1}\0{"id":2}\0']],
    ["a message split across chunks", ['{"id":1}\0{"id"', ":2}\0"]],
  ])("reads %s in order", async (_case, chunks) => {
    const { fromChromium, received } = pipe();
    for (const chunk of chunks) fromChromium.write(Buffer.from(chunk, "utf8"));
    await turn();
    // The transport hands each message over in a `setImmediate` of its own, so a second turn
    // covers those queued during the first.
    await turn();
    expect(received.map((message) => (message as { id: number }).id)).toEqual([1, 2]);
  });

  it("keeps a multi-byte character cut between two chunks whole", async () => {
    const { fromChromium, received } = pipe();
    const bytes = Buffer.from('{"t":"ශ්‍රී"}\0', "utf8");
    // `{"t":"` takes 6 bytes and the first letter 3, so a cut at 8 leaves two bytes of that letter
    // in one chunk and its last byte in the next.
    fromChromium.write(bytes.subarray(0, 8));
    fromChromium.write(bytes.subarray(8));
    await turn();
    expect(received).toEqual([{ t: "ශ්‍රී" }]);
  });

  it("ends each message sent with a NUL byte", async () => {
    const { transport, written } = pipe();
    transport.send({ id: 1, method: "Browser.getVersion" });
    await turn();
    expect(written.join("")).toBe('{"id":1,"method":"Browser.getVersion"}\0');
  });

  it("closes once chromium has exited, not before, and sends nothing after", async () => {
    const { transport, written, exit, end } = pipe();
    const onclose = vi.fn();
    transport.onclose = onclose;
    // `end` is a bare mock here, so asking to close and chromium's exit stay two separate steps.
    transport.close();
    expect(end).toHaveBeenCalledOnce();
    await turn();
    expect(onclose).not.toHaveBeenCalled();
    exit();
    await turn();
    expect(onclose).toHaveBeenCalledOnce();
    transport.send({ id: 2 });
    await turn();
    expect(written).toEqual([]);
  });
});
