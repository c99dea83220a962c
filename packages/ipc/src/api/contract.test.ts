import { describe, expect, it } from "vitest";
import { CHANNELS, CHANNEL_NAMES } from "./channels.js";
import { EVENTS } from "./events.js";
import { GATE_CHANNELS, GATE_CHANNEL_NAMES } from "./gate.js";
import type { Schema } from "./schema.js";
import { SECRET_ARGUMENTS } from "./secrets.js";
import { WEB_CHANNELS } from "./web.js";

function everyObjectFrozen(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(everyObjectFrozen);
}

describe("the channel names", () => {
  it("hold 89 channels in the contract's order", () => {
    expect(CHANNEL_NAMES).toHaveLength(89);
    expect([CHANNEL_NAMES[0], CHANNEL_NAMES[88]]).toEqual(["app.info", "confirm.decide"]);
    expect(CHANNEL_NAMES.indexOf("ai.key.remove")).toBe(37);
    expect(CHANNEL_NAMES.slice(61, 64)).toEqual(["data.export", "returns.delete", "data.deleteAll"]);
    expect(CHANNEL_NAMES).toEqual(Object.keys(CHANNELS));
  });

  it("list the seven gate channels, of which only the status is also an application channel", () => {
    expect(GATE_CHANNEL_NAMES).toEqual([
      "location.status",
      "location.choose",
      "location.useStandard",
      "location.confirm",
      "location.useExisting",
      "location.retry",
      "location.quit",
    ]);
    expect(GATE_CHANNEL_NAMES.filter((name) => name in CHANNELS)).toEqual(["location.status"]);
  });

  it("keep the web channels apart from the application's", () => {
    expect(EVENTS).toHaveLength(6);
    expect(Object.keys(WEB_CHANNELS)).toHaveLength(15);
    expect(Object.keys(WEB_CHANNELS).filter((name) => name in CHANNELS || name in GATE_CHANNELS)).toEqual([]);
  });

  it("cannot be changed by an importer", () => {
    for (const part of [
      CHANNELS,
      CHANNEL_NAMES,
      GATE_CHANNELS,
      GATE_CHANNEL_NAMES,
      EVENTS,
      WEB_CHANNELS,
      SECRET_ARGUMENTS,
    ]) {
      expect(everyObjectFrozen(part)).toBe(true);
    }
  });
});

describe("the secret arguments", () => {
  const schemas: Readonly<Record<string, Schema>> = { ...CHANNELS, ...WEB_CHANNELS };

  it("name 14 distinct arguments, the online-AI key among them", () => {
    expect(new Set(SECRET_ARGUMENTS).size).toBe(14);
    expect(SECRET_ARGUMENTS).toContain("ai.key.save.key");
  });

  it.each(SECRET_ARGUMENTS)("%s is an argument of its channel", (secret) => {
    const dot = secret.lastIndexOf(".");
    const channel = secret.slice(0, dot);
    expect(Object.hasOwn(schemas, channel)).toBe(true);
    expect(schemas[channel].properties).toHaveProperty(secret.slice(dot + 1));
  });
});
