/** Writes numbers in the digits of an edition's script. */

function withDigits(zero: number): (n: number) => string {
  return (n) => String(n).replace(/[0-9]/g, (digit) => String.fromCharCode(zero + Number(digit)));
}

export const latinDigits = (n: number): string => String(n);
export const arabicIndicDigits = withDigits(0x0660);
export const devanagariDigits = withDigits(0x0966);
export const tibetanDigits = withDigits(0x0f20);
