// A comma is a thousands separator only when it makes whole groups of three after a lead
// group that does not start with 0; everywhere else it is the decimal sign.
const thousandsGroups = /^[1-9]\d{0,2}(,\d{3})+$/;
const plainNumber = /^[0-9]+(\.[0-9]+)?$|^\.[0-9]+$|^[0-9]+\.$/;

const arabicIndicZero = 0x0660;
const persianZero = 0x06f0;
const arabicDecimalSign = 0x066b;
const dropped = new Set([0x066c, 0x0020, 0x00a0]);

/** Western digits for Arabic-Indic and Persian ones, the Arabic signs read, group blanks gone. */
function normalise(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= arabicIndicZero && code <= arabicIndicZero + 9) {
      out += String(code - arabicIndicZero);
    } else if (code >= persianZero && code <= persianZero + 9) {
      out += String(code - persianZero);
    } else if (code === arabicDecimalSign) {
      out += '.';
    } else if (!dropped.has(code)) {
      out += char;
    }
  }
  return out;
}

/**
 * Reads an amount typed on an Arabic or an English keyboard; null when the text is not a
 * finite number of 0 or more. Callers apply their own limits (above 0, at most 100).
 */
export function parseLocalizedAmount(text: string): number | null {
  const normalised = normalise(text.trim());
  const decimal = thousandsGroups.test(normalised)
    ? normalised.replaceAll(',', '')
    : normalised.replaceAll(',', '.');
  if (!plainNumber.test(decimal)) return null;
  const value = Number(decimal);
  return Number.isFinite(value) && value >= 0 ? value : null;
}
