import starOutline from "@material-symbols/svg-400/outlined/star.svg?inline";
import StarIcon from "@material-symbols/svg-400/outlined/star.svg?react";
import StarHalfIcon from "@material-symbols/svg-400/outlined/star_half.svg?react";
import starFilled from "@material-symbols/svg-400/outlined/star-fill.svg?inline";
import StarFullIcon from "@material-symbols/svg-400/outlined/star-fill.svg?react";
import type { CSSProperties } from "react";
import "./star_indicator.css";

export const starCount = 5;

export type StarKind = "full" | "half" | "empty";

const starIcons = { full: StarFullIcon, half: StarHalfIcon, empty: StarIcon };

/** How each of the five stars is drawn for a rating. */
export function starKinds(rating: number): StarKind[] {
  return Array.from({ length: starCount }, (_, index) =>
    rating >= index + 1 ? "full" : rating >= index + 0.5 ? "half" : "empty",
  );
}

/** The five stars of a rating, each one decorative. */
export function Stars({ rating, size }: { rating: number; size: number }) {
  return starKinds(rating).map((kind, index) => {
    const Icon = starIcons[kind];
    return (
      // The stars are positions, never reordered.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <Icon key={index} className="star" width={size} height={size} aria-hidden="true" />
    );
  });
}

const starUnits = { full: 1, half: 0.5, empty: 0 };

/** How many stars a rating fills, a half star counting one half. */
export function filledStars(rating: number): number {
  return starKinds(rating).reduce((filled, kind) => filled + starUnits[kind], 0);
}

const starMasks = {
  "--star-outline": `url("${starOutline}")`,
  "--star-filled": `url("${starFilled}")`,
};

/**
 * A read-only row of five stars in the brand colour, drawn by one element: lists show many of
 * them. The filled stars are laid over the outlines, so a half star fills its left half.
 */
export function StarIndicator({ rating, size }: { rating: number; size: number }) {
  const style = {
    ...starMasks,
    "--star-size": `${size}px`,
    "--stars-filled": `${(filledStars(rating) / starCount) * 100}%`,
  } as CSSProperties;
  return (
    <span
      className="star-indicator"
      role="img"
      aria-label={`Rated ${rating} out of ${starCount}`}
      style={style}
    />
  );
}
