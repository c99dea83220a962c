import type { ReactNode } from "react";

/**
 * A modal overlay with one box. Escape anywhere in the box cancels; a click on the overlay does
 * nothing, not even move focus, so a stray click never dismisses a question about deleting data.
 */
export function DialogBox(props: {
  readonly role: "dialog" | "alertdialog";
  readonly labelledBy: string;
  readonly describedBy?: string;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div
      className="modal-overlay"
      onMouseDown={(event) => {
        // Keeps focus, and so Escape, inside the box.
        if (event.target === event.currentTarget) event.preventDefault();
      }}
    >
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
