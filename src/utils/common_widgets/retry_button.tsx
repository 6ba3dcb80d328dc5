import { useEffect, useRef, useState } from "react";
import { useWhenOnline } from "../../toolkit/app_events";
import "./retry_button.css";

/**
 * "Retry": runs the failed load again. A load that failed for want of a connection runs again by
 * itself once the connection comes back.
 */
export function RetryButton({ onRetry }: { onRetry: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onRetry();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  useWhenOnline(() => void retry());

  return (
    <button
      type="button"
      className="primary-text-button retry-button"
      disabled={busy}
      aria-busy={busy}
      onClick={() => void retry()}
    >
      Retry
    </button>
  );
}

/** A failure's text with "Retry" under it, in the place the text alone took. */
export function FailureView({
  message,
  onRetry,
  className = "centered-message",
}: {
  message: string;
  onRetry: () => Promise<unknown>;
  className?: string;
}) {
  return (
    <div className={`failure-view ${className}`}>
      <p className="failure-view-message">{message}</p>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}
