const RULE = /^\s*(-{3,}|\*{3,})\s*$/;
const MARKER = /^\s*(#{1,6}|>)\s+/;

/** A generated Markdown answer as plain text: no rules, heading or quote markers, or bold marks. */
export function aiPlainText(text: string): string {
  return text
    .split('\n')
    .filter((line) => !RULE.test(line))
    .map((line) => line.replace(MARKER, ''))
    .join('\n')
    .replaceAll('**', '')
    .replaceAll('__', '');
}
