/*
 * Checks the three ways a start can go: a missing or malformed bridge leaves a plain message, a
 * missing root leaves everything alone, and a good bridge mounts the screens. FakeBridge answers
 * i18n.get with a prepared result, which is where the language in the last test comes from.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { useT } from "@ravelmoor/ui";
import { afterEach, describe, expect, it } from "vitest";
import { FakeBridge, ok } from "@ravelmoor/ui/testing";
import { NO_BRIDGE, start } from "./start.js";

function Greeting() {
  return <p>{useT().t("language.label")}</p>;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("start", () => {
  it.each([
    ["no bridge", undefined],
    ["something that isn't a bridge", { call: "x", on: () => undefined }],
  ])("with %s shows why it can't start and mounts nothing", (_case, bridge) => {
    const root = document.body.appendChild(document.createElement("div"));
    start(root, bridge, <Greeting />);
    expect(root.textContent).toBe(NO_BRIDGE);
    // The message is a bare text node, so having no child elements shows that no screen was
    // rendered.
    expect(root.children).toHaveLength(0);
  });

  it("does nothing without a root", () => {
    const bridge = new FakeBridge({});
    start(null, bridge, <Greeting />);
    expect(bridge.calls).toEqual([]);
  });

  it("mounts the screens inside the call client and the language, which follows the host", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    const bridge = new FakeBridge({
      "i18n.get": ok({
        language: "si",
        chosen: true,
        languages: [{ code: "si", name: "සිංහල", reviewed: true }],
      }),
    });
    act(() => {
      start(root, bridge, <Greeting />);
    });
    // The language arrives through a promise, so the page's lang can change after act has
    // returned.
    await waitFor(() => {
      expect(document.documentElement.lang).toBe("si");
    });
    expect(screen.getByText("භාෂාව")).toBeTruthy();
  });
});
