import type { KeyboardEvent, PointerEvent } from "react";
import "./rating_bar.css";
import { Stars, starCount } from "./star_indicator";

const starSize = 30;

/**
 * An interactive row of five stars, exposed as a slider. Tapping or dragging picks the star under
 * the pointer (its left half for a half star); the arrow keys step by one step.
 */
export function RatingBar({
  value,
  onChange,
  min = 0,
  allowHalf = false,
  label,
}: {
  value: number;
  onChange: (rating: number) => void;
  min?: number;
  allowHalf?: boolean;
  label: string;
}) {
  const step = allowHalf ? 0.5 : 1;
  const pick = (rating: number) => {
    const next = Math.min(starCount, Math.max(min, rating));
    if (next !== value) onChange(next);
  };
  // Measured on the stars themselves, so a bar stretched wider than its stars still gives the
  // star under the pointer.
  const pickAt = (event: PointerEvent<HTMLDivElement>) => {
    const stars = event.currentTarget.querySelectorAll(".star");
    let rating = 0;
    for (const [index, star] of [...stars].entries()) {
      const box = star.getBoundingClientRect();
      if (event.clientX >= box.right) {
        rating = index + 1;
        continue;
      }
      if (event.clientX >= box.left) {
        rating = index + (event.clientX < box.left + box.width / 2 ? step : 1);
      }
      break;
    }
    pick(rating);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowRight: value + step,
      ArrowUp: value + step,
      ArrowLeft: value - step,
      ArrowDown: value - step,
      Home: min,
      End: starCount,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    pick(moves[event.key]);
  };
  return (
    <div
      className="rating-bar"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={starCount}
      aria-valuenow={value}
      aria-valuetext={`${value} of ${starCount} stars`}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pickAt(event);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) pickAt(event);
      }}
    >
      <Stars rating={value} size={starSize} />
    </div>
  );
}
