import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { invoke, useApi } from "../../app/api.js";
import { DataFolderMissing } from "./DataFolderMissing.js";
import { DataLocationChooser } from "./DataLocationChooser.js";
import type { LocationStatus } from "./status.js";

/** Shows the frame once the host has a data folder open, and the folder screens until then. */
export function DataLocationGate(props: { readonly children: ReactNode }) {
  const api = useApi();
  const [status, setStatus] = useState<LocationStatus | null>(null);
  useEffect(() => {
    let live = true;
    invoke(api, "location.status").then(
      (answer) => {
        if (live) setStatus(answer as LocationStatus);
      },
      // Without an answer the frame starts and shows what the host does answer.
      () => {
        if (live) setStatus({ state: "ready" });
      },
    );
    return () => {
      live = false;
    };
  }, [api]);
  if (status === null) return null;
  if (status.state === "ready") return props.children;
  if (status.state === "choose") return <DataLocationChooser initial={status} onStatus={setStatus} />;
  return <DataFolderMissing status={status} onStatus={setStatus} />;
}
