/** A circular progress indicator, announced as busy. */
export function ProgressIndicator({ label = "Loading" }: { label?: string }) {
  return (
    <div className="progress-indicator" role="progressbar" aria-label={label} aria-busy="true" />
  );
}

/** A progress indicator centred on the page. */
export function CenteredProgress({ label }: { label?: string }) {
  return (
    <div className="centered">
      <ProgressIndicator label={label} />
    </div>
  );
}
