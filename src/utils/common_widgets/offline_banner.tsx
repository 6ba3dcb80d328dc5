import { useOnline } from "../../toolkit/app_events";
import "./offline_banner.css";

/** A strip at the top of the app while the device reports no connection. */
export function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      You are offline
    </div>
  );
}
