/** A count as the header writes it: 999, 1.5 هزار, 12 هزار, 1.0 میلیون. */
export function formatCount(n: number): string {
  const scaled = (value: number, unit: string) =>
    `${value < 10 ? value.toFixed(1) : Math.round(value).toString()} ${unit}`;
  if (n > 999_999) return scaled(n / 1_000_000, 'میلیون');
  if (n < 1000) return String(n);
  return scaled(n / 1000, 'هزار');
}
