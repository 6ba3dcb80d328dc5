/** Date-time texts in the form the client's records expect: 'YYYY-MM-DD HH:MM:SS' (local time). */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

/** 'YYYY-MM-DD' of the local calendar day of `ms`. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export { pad };
