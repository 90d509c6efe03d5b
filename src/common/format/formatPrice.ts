// Prices travel as whole cents; the screens show the bare number and put the sign in front.

export interface CurrencyFormat {
  /** Locale of the number format. */
  local: string;
  /** Decimal-format pattern: "," marks the grouping, "0" a required digit, "." the decimals. */
  formatStr: string;
  /** Divisor from the stored whole number to the shown amount. */
  transformYuan: number;
}

export const currencyTable: Readonly<Record<string, CurrencyFormat>> = {
  $: { local: "en_US", formatStr: "#,###0.00", transformYuan: 100 },
};

interface PatternShape {
  minIntegerDigits: number;
  groupSize: number;
  decimals: number;
}

// The grouping size is the length of the pattern's last integer group ("#,###0" groups in fours),
// which the browser's number formatting cannot express, hence this small interpreter.
function patternShape(pattern: string): PatternShape {
  const dot = pattern.indexOf(".");
  const integer = dot < 0 ? pattern : pattern.slice(0, dot);
  const fraction = dot < 0 ? "" : pattern.slice(dot + 1);
  const comma = integer.lastIndexOf(",");
  return {
    minIntegerDigits: Math.max(1, [...integer].filter((c) => c === "0").length),
    groupSize: comma < 0 ? 0 : integer.length - comma - 1,
    decimals: [...fraction].filter((c) => c === "0" || c === "#").length,
  };
}

function groupDigits(digits: string, size: number): string {
  if (size <= 0 || digits.length <= size) return digits;
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= size)
    groups.unshift(digits.slice(Math.max(0, end - size), end));
  return groups.join(",");
}

/** The amount of `cents` as text without a sign: 1234567 -> "1,2345.67", absent -> "0.00". */
export function formatPrice(cents?: number | null, sign?: string): string {
  const entry =
    (sign !== undefined && Object.hasOwn(currencyTable, sign) && currencyTable[sign]) || currencyTable.$;
  const amount =
    cents === undefined || cents === null || !Number.isFinite(cents) ? 0 : cents / entry.transformYuan;
  const shape = patternShape(entry.formatStr);
  const fixed = Math.abs(amount).toFixed(shape.decimals);
  const [intPart, fracPart] = fixed.split(".");
  const padded = intPart.padStart(shape.minIntegerDigits, "0");
  const negative = amount < 0 && Number(fixed) !== 0;
  return `${negative ? "-" : ""}${groupDigits(padded, shape.groupSize)}${fracPart === undefined ? "" : `.${fracPart}`}`;
}
