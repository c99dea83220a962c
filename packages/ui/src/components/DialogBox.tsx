import type { ReactNode } from "react";

/**
 * A modal overlay with one box. Escape anywhere in the box cancels; a click on the overlay does
 * nothing, so a stray click never dismisses a question about deleting data.
 */
export function DialogBox(props: {
  readonly role: "dialog" | "alertdialog";
  readonly labelledBy: string;
  readonly describedBy?: string;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div className="modal-overlay">
      <div
        className="modal"
        role={props.role}
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        aria-describedby={props.describedBy}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          event.stopPropagation();
          props.onCancel();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
