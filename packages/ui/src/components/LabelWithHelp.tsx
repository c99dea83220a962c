/*
 * Puts a help toggle beside a caption, which becomes a real label when an input id is given and a
 * plain span otherwise.
 */
import type { ReactNode } from "react";
import { HelpMarker } from "./HelpMarker.js";

export function LabelWithHelp(props: {
  readonly htmlFor?: string;
  readonly topic: string;
  readonly children: ReactNode;
}) {
  return (
    <div className="label-row">
      {props.htmlFor === undefined ? (
        <span className="label-like">{props.children}</span>
      ) : (
        <label htmlFor={props.htmlFor}>{props.children}</label>
      )}
      <HelpMarker topic={props.topic} />
    </div>
  );
}
