/*
 * Keeps a polite live region mounted even without a notice, so a later one is announced.
 */
import { Notice } from "../../components/common.js";
import type { PanelNotice } from "./outcome.js";

export function NoticeArea(props: { readonly notice: PanelNotice | null }) {
  return (
    <div aria-live="polite">
      {props.notice === null ? null : <Notice kind={props.notice.kind} title={props.notice.text} />}
    </div>
  );
}
