import type { HandlerTable } from "../handlers.js";
import type { Hub } from "../services/hub.js";
import { decideHandlers } from "./decide.js";
import { depositHandlers } from "./deposits.js";
import { intakeHandlers } from "./intake.js";
import { readFiguresStore } from "./read-figures.js";
import { readHandlers } from "./read.js";
import { removalHandlers } from "./remove.js";

/** Every "documents." channel over the hub, and the decision on a figure read from a document. */
export function documentHandlers(hub: Hub): HandlerTable {
  const figures = readFiguresStore(hub.state.figures);
  return {
    ...intakeHandlers(hub, figures),
    ...removalHandlers(hub, figures),
    ...readHandlers(hub, figures),
    ...depositHandlers(hub, figures),
    ...decideHandlers(hub, figures),
  };
}
