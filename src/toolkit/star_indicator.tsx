import StarIcon from "@material-symbols/svg-400/outlined/star.svg?react";
import StarHalfIcon from "@material-symbols/svg-400/outlined/star_half.svg?react";
import StarFullIcon from "@material-symbols/svg-400/outlined/star-fill.svg?react";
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

/** A read-only row of five stars in the brand colour. */
export function StarIndicator({ rating, size }: { rating: number; size: number }) {
  return (
    <span className="star-indicator" role="img" aria-label={`Rated ${rating} out of ${starCount}`}>
      <Stars rating={rating} size={size} />
    </span>
  );
}
