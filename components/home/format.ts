// The bar's colour of the receivables card; amounts and counts are written by the kit's
// formatter like everywhere else.
export { formatCount as formatWhole } from '@/components/ui/format';

/** The bar's colour: red below 30 % paid, amber below 70 %, green from 70 % up. */
export function progressColor(percentagePaid: number): string {
  if (percentagePaid < 30) return '#EF4444';
  if (percentagePaid < 70) return '#F59E0B';
  return '#10B981';
}
