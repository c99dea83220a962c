import "../../src/renderer/style.css";
import { useEffect } from "react";
import { useLanguage } from "@ravelmoor/ui";
import { FakeBridge } from "@ravelmoor/ui/testing";
import { start } from "../../src/renderer/start.js";
import { SCREENS } from "./screens.js";

// A test-only page: "?screen=<name>&lang=<code>" shows one registered screen over a scripted bridge.
const query = new URLSearchParams(location.search);
const name = query.get("screen") ?? "";
const language = query.get("lang") ?? "en";
const LANGUAGES = [
  { code: "en", name: "English", reviewed: true },
  { code: "si", name: "සිංහල", reviewed: true },
  { code: "ta", name: "தமிழ்", reviewed: false },
];

/** Tells the harness once the screen shows in the asked language. */
function Shown() {
  const state = useLanguage();
  // The texts, not only the choice: a language's texts follow its choice once they have loaded.
  const showing = state?.catalogue.language;
  useEffect(() => {
    if (showing === language) document.documentElement.dataset.shown = language;
  }, [showing]);
  return null;
}

const screen = Object.hasOwn(SCREENS, name) ? SCREENS[name as keyof typeof SCREENS] : undefined;
const root = document.getElementById("root");
if (screen === undefined) {
  if (root !== null) root.textContent = `No screen "${name}"`;
} else {
  const bridge = new FakeBridge({
    ...screen.answers,
    "i18n.get": { ok: true, data: { language, chosen: true, languages: LANGUAGES } },
    "i18n.set": { ok: true, data: null },
  });
  start(
    root,
    bridge,
    <>
      <Shown />
      {screen.render()}
    </>,
  );
}
