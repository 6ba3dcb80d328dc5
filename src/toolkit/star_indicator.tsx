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

/** One star's outline, as subpaths: a start in the 960-unit icon box and relative commands. */
const outerEdge = "l65-281-218-189 288-25 112-265 112 265 288 25-218 189 65 281-247-149-247 149z";
const starShapes: Record<StarKind, [x: number, y: number, commands: string][]> = {
  full: [[233, -120, outerEdge]],
  half: [
    [637, -244, "l-42-178 138-120-182-16-71-168v387l157 95z"],
    [233, -120, outerEdge],
  ],
  empty: [
    [323, -245, "l157-94 157 95-42-178 138-120-182-16-71-168-71 167-182 16 138 120-42 178z"],
    [233, -120, outerEdge],
  ],
};
const starBox = 960;

const drawnRatings = new Map<number, string>();

/** The five stars of a rating as one path, each star in the next icon box to the right. */
export function starsPath(rating: number): string {
  let path = drawnRatings.get(rating);
  if (path === undefined) {
    path = starKinds(rating)
      .flatMap((kind, place) =>
        starShapes[kind].map(([x, y, commands]) => `M${x + place * starBox} ${y}${commands}`),
      )
      .join("");
    drawnRatings.set(rating, path);
  }
  return path;
}

/**
 * A read-only row of five stars in the brand colour, drawn as one path: lists show many of them.
 * Stars that stand for no one's rating are `decorative`, and kept from assistive technology.
 */
export function StarIndicator({
  rating,
  size,
  decorative = false,
}: {
  rating: number;
  size: number;
  decorative?: boolean;
}) {
  const meaning = decorative
    ? ({ "aria-hidden": true } as const)
    : ({ role: "img", "aria-label": `Rated ${rating} out of ${starCount}` } as const);
  return (
    <span className="star-indicator" {...meaning}>
      <svg
        width={size * starCount}
        height={size}
        viewBox={`0 -${starBox} ${starBox * starCount} ${starBox}`}
        aria-hidden="true"
      >
        <path d={starsPath(rating)} fill="currentColor" />
      </svg>
    </span>
  );
}
