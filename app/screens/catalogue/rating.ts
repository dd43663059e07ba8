/**
 * A rating with one decimal, an exact half rounded up. The product by ten is first cut to twelve
 * significant digits so that 4.35, stored as 4.3499…, still counts as the half it was written as.
 */
export function oneDecimal(rating: number): string {
  const tenths = Math.round(Number((rating * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}
