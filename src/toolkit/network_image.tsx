import BrokenImageIcon from "@material-symbols/svg-400/outlined/broken_image.svg?react";
import { useState } from "react";
import placeholder from "../../assets/images/placeholder.jpg";
import "./network_image.css";

type Size = number | string;

interface ImageProps {
  src: string | null;
  alt: string;
  width: Size;
  height: Size;
  className?: string;
  /** Loads only when near the screen, for long lists. */
  lazy?: boolean;
  /** What stands in when the picture cannot be loaded: the placeholder, or an error icon. */
  onFailure?: "placeholder" | "errorIcon";
}

/**
 * Addresses this page has shown: the browser holds them, so a row drawn again (long lists draw
 * only the rows near the screen) shows its picture at once instead of the placeholder.
 */
const shownSources = new Set<string>();

/** An image from the network with the placeholder asset while it loads and when it cannot. */
export function NetworkImage(props: ImageProps) {
  // A new address starts loading afresh.
  return <LoadingImage key={props.src ?? ""} {...props} />;
}

function LoadingImage({
  src,
  alt,
  width,
  height,
  className,
  lazy = false,
  onFailure = "placeholder",
}: ImageProps) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">(() =>
    src !== null && shownSources.has(src) ? "loaded" : "loading",
  );
  const showsImage = src !== null && status !== "failed";
  const showsErrorIcon = status === "failed" && onFailure === "errorIcon";
  return (
    <span
      className={className ? `network-image ${className}` : "network-image"}
      style={{ width, height }}
      role="img"
      aria-label={alt}
    >
      {showsErrorIcon ? (
        <BrokenImageIcon className="network-image-error" aria-hidden="true" />
      ) : (
        status !== "loaded" && (
          <img className="network-image-placeholder" src={placeholder} alt="" />
        )
      )}
      {showsImage && (
        <img
          className={
            status === "loaded" ? "network-image-picture" : "network-image-picture pending"
          }
          src={src}
          alt=""
          loading={lazy ? "lazy" : "eager"}
          decoding="async"
          onLoad={() => {
            shownSources.add(src);
            setStatus("loaded");
          }}
          onError={() => setStatus("failed")}
        />
      )}
    </span>
  );
}
