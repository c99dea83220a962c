/** One step of a set-up stepper: the current one, one already done, or one still to come. */
export interface Step {
  readonly label: string;
  readonly state?: "current" | "done";
}

export function Stepper(props: { readonly steps: readonly Step[] }) {
  return (
    <ol className="stepper">
      {props.steps.map((step) => (
        <li
          key={step.label}
          className={step.state === undefined ? "step" : `step ${step.state}`}
          aria-current={step.state === "current" ? "step" : undefined}
        >
          {step.label}
        </li>
      ))}
    </ol>
  );
}
