// Numbers on the dashboard are grouped as in Mexican Spanish: 12,345 and 1,000.00.
const whole = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 0 });
const money = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export const formatWhole = (value: number) => whole.format(value);
export const formatMoney = (value: number) => money.format(value);

/** The bar's colour: red below 30 % paid, amber below 70 %, green from 70 % up. */
export function progressColor(percentagePaid: number): string {
  if (percentagePaid < 30) return '#EF4444';
  if (percentagePaid < 70) return '#F59E0B';
  return '#10B981';
}
