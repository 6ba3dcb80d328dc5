/*
 * Renders steps as an ordered list of header buttons, each with a collapsible body under it. A
 * single piece of state, the index of the open step, decides every arrow, body height and mounted
 * content, so opening one step closes another. Completion is separate from that: it comes from the
 * caller's data and sets the colour and the hidden sentence.
 */
import KeyboardArrowDownIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?react";
import KeyboardArrowUpIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?react";
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type SVGProps,
  useId,
  useState,
} from "react";
import { DottedLinePainter } from "./dotted_line";
import "./vertical_stepper.css";

const brandColour = "var(--brand)";
const pendingColour = "#A7A7A7";

export type StepIcon = ComponentType<SVGProps<SVGSVGElement>>;

/** One step of the progress stepper; its content shows while the step is expanded. */
export interface StepData {
  /**
   * Also the React key of the step, so titles must differ within one stepper.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: StepIcon;
  readonly completed: boolean;
  /**
   * Mounted only while the step is expanded, so state held inside it is lost on collapse.
   */
  readonly content: ReactNode;
}

/** Steps from top to bottom; at most one is expanded, none at the start. */
export function VerticalStepper({ steps }: { steps: readonly StepData[] }) {
  // An index rather than a step: if the caller reorders the steps, the same position stays open.
  const [expanded, setExpanded] = useState<number | null>(null);
  const id = useId();
  return (
    <ol className="vertical-stepper">
      {steps.map((step, index) => {
        const isExpanded = expanded === index;
        // Used twice, as the --step-colour property for the stylesheet and as the connector's
        // colour, so the two stay in agreement.
        const colour = step.completed ? brandColour : pendingColour;
        const Icon = step.icon;
        const Arrow = isExpanded ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
        // The useId prefix keeps these ids apart when two steppers share a page; aria-controls on
        // the button must match the body's id.
        const bodyId = `${id}-${index}`;
        return (
          <li
            key={step.title}
            className={step.completed ? "vertical-step vertical-step-done" : "vertical-step"}
            style={{ "--step-colour": colour } as CSSProperties}
          >
            <button
              type="button"
              className="vertical-step-header"
              aria-expanded={isExpanded}
              aria-controls={bodyId}
              onClick={() => setExpanded(isExpanded ? null : index)}
            >
              <span className="vertical-step-rail">
                <Icon width={30} height={30} fill="currentColor" aria-hidden="true" />
                {index < steps.length - 1 && <DottedLinePainter color={colour} />}
              </span>
              <span className="vertical-step-text">
                <span className="vertical-step-title">{step.title}</span>{" "}
                <span className="vertical-step-subtitle">{step.subtitle}</span>{" "}
                {/* Completion is otherwise told by colour alone: a sentence of its own. */}
                <span className="visually-hidden">
                  {step.completed ? "Done." : "Not done yet."}
                </span>
              </span>
              <Arrow width={24} height={24} fill="currentColor" aria-hidden="true" />
            </button>
            <div id={bodyId} className="vertical-step-body" style={{ height: isExpanded ? 80 : 0 }}>
              {isExpanded && <div className="vertical-step-content">{step.content}</div>}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
