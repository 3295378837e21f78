// Descriptions that text handling tends to get wrong: very long, emoji made
// of several code points, right-to-left text with direction marks, line
// breaks of every kind, and characters that mean something in a link.
const longLine = 'فيلا ١٢، الدور الثاني - Villa 12, second floor. ';

export const awkwardDescriptions: [string, string][] = [
  ['10,000 characters', longLine.repeat(Math.ceil(10_000 / longLine.length)).slice(0, 10_000)],
  ['emoji', '🏠 بيت 👨‍👩‍👧‍👦 family 🇸🇦 flag 1️⃣ keycap 👍🏽 tone 🫶'],
  ['right-to-left marks', '\u200Fشقة\u200E 4 \u202Bالدور الثاني\u202C \u2067مبنى ٧\u2069 \u061Cباب'],
  ['line breaks', 'line one\nline two\r\nline three\rend\u2028separator\u2029paragraph\n'],
  ['zero-width characters', 'a\u200Bb\u200Cc\u200Dd\uFEFFe\u2060f'],
  ['link characters', 'gate #3 & door ?text=1 %20 + "quoted" \\ back/slash\ttab'],
  ['nothing at all', ''],
];
