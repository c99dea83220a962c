import { createContext, useContext } from "react";
import type { ReactNode } from "react";

// A list's title sits under the screen's heading; a nested list's under its entry's.
const HeadingLevel = createContext(2);

export function useHeadingLevel(): number {
  return useContext(HeadingLevel);
}

export function Heading(props: {
  readonly level: number;
  readonly id?: string;
  readonly children: ReactNode;
}) {
  const level = Math.min(6, Math.max(1, props.level));
  const Tag = `h${String(level)}` as "h2";
  return <Tag id={props.id}>{props.children}</Tag>;
}

/** Headings inside sit one entry deeper. */
export function Deeper(props: { readonly children: ReactNode }) {
  const level = useHeadingLevel();
  return <HeadingLevel.Provider value={level + 2}>{props.children}</HeadingLevel.Provider>;
}
