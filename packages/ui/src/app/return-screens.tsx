/*
 * Maps the results, review and file steps to their screens for an open return and wires each one's
 * ways out to go. App calls it after its own branches, and null tells App to show a placeholder.
 * App passes its guarded go, so moves from these screens ask about unsaved edits first.
 */
import { FileScreen } from "../screens/File/FileScreen.js";
import { ResultsScreen } from "../screens/Results/ResultsScreen.js";
import { ReviewScreen } from "../screens/Review/ReviewScreen.js";
import { NAV_ITEMS } from "./Nav.js";
import type { ScreenName } from "./Nav.js";

/** The workflow screens on an open return, or null for a screen not routed here. */
export function returnScreen(
  screen: ScreenName,
  open: { readonly returnId: string; readonly ya: string } | null,
  go: (next: ScreenName) => void,
) {
  if (open === null) return null;
  const { returnId, ya } = open;
  // The screens are keyed by returnId, so another return mounts a new screen instead of reusing
  // the old one's state.
  switch (screen) {
    case "results":
      return (
        <ResultsScreen
          key={returnId}
          returnId={returnId}
          ya={ya}
          onEdit={() => {
            go("income");
          }}
          onNext={() => {
            go("review");
          }}
          onProfiles={() => {
            go("settings");
          }}
        />
      );
    case "review":
      return (
        <ReviewScreen
          key={returnId}
          returnId={returnId}
          ya={ya}
          onFix={() => {
            go("income");
          }}
          onNext={() => {
            go("file");
          }}
        />
      );
    case "file":
      return (
        <FileScreen
          key={returnId}
          returnId={returnId}
          ya={ya}
          onGo={(route) => {
            // The route is looked up rather than passed on, so only a name in NAV_ITEMS reaches
            // go; an unknown route does nothing.
            const next = NAV_ITEMS.find((item) => item.name === route);
            if (next !== undefined) go(next.name);
          }}
        />
      );
    default:
      return null;
  }
}
