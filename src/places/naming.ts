// What the details form takes for a place's name and short address, in the
// form the place stores them.

export const nameMaxLength = 60;

// The typed name, trimmed; '' when nothing but spaces was typed.
export function normalName(typed: string): string {
  return Array.from(typed.trim()).slice(0, nameMaxLength).join('');
}

// The typed Saudi National Address short address in its stored form
// ("RRRD2929"): 4 Latin letters then 4 digits, in any case, with spaces
// (and the direction marks a copy from Arabic text brings) anywhere, and
// Arabic-Indic digits read as digits. '' for an empty field; null when the
// text is anything else.
export function normalShortAddress(typed: string): string | null {
  const compact = typed.replace(/[\s\u200e\u200f\u061c\u2066-\u2069]/g, '');
  if (compact === '') return '';
  const latin = compact.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
  return /^[A-Za-z]{4}[0-9]{4}$/.test(latin) ? latin.toUpperCase() : null;
}

// The stored short address as people read it: "RRRD 2929".
export function shortAddressShown(stored: string): string {
  return `${stored.slice(0, 4)} ${stored.slice(4)}`;
}
