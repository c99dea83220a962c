import "./style.css";
import { App, DataLocationGate } from "@ravelmoor/ui";
import { start } from "./start.js";

// The page bridge installs `rvm` before this code runs.
start(
  document.getElementById("root"),
  (globalThis as { rvm?: unknown }).rvm,
  <DataLocationGate>
    <App />
  </DataLocationGate>,
);
