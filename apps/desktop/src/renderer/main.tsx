import "./style.css";
import { Loading } from "./Loading.js";
import { start } from "./start.js";

// The page bridge installs `rvm` before this code runs.
start(document.getElementById("root"), (globalThis as { rvm?: unknown }).rvm, <Loading />);
