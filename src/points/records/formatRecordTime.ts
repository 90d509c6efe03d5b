// Times of the points records: "HH:mm:ss, MMM dd,yyyy" in the device's time zone.
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** `createTime` in seconds since 1970; "" when it is not a whole number. */
export function formatRecordTime(createTime: unknown): string {
  const s = typeof createTime === "string" && createTime.trim() !== "" ? Number(createTime) : createTime;
  if (typeof s !== "number" || !Number.isInteger(s)) return "";
  const d = new Date(s * 1000);
  if (Number.isNaN(d.getTime())) return "";
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}, ${MONTHS[d.getMonth()]} ${two(d.getDate())},${String(d.getFullYear()).padStart(4, "0")}`;
}
