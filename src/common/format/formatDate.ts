// Server times are seconds since the epoch, shown in the device's time zone.

const two = (n: number) => String(n).padStart(2, "0");

/**
 * English: 24-hour "HH:mm:ss" then "M/d/yyyy" (09:05:03 6/1/2024). Other languages:
 * "y.M.d H:m:s" without leading zeros. Built by hand so midnight never prints as 24.
 */
export function formatDate(seconds: number, language = "en"): string {
  const d = new Date(seconds * 1000);
  const [y, mo, day, h, mi, s] = [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ];
  if (language === "en") return `${two(h)}:${two(mi)}:${two(s)} ${mo}/${day}/${String(y).padStart(4, "0")}`;
  return `${y}.${mo}.${day} ${h}:${mi}:${s}`;
}
