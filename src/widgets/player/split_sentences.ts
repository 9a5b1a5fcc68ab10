const TERMINATORS = new Set('。！？!?；;…');
const CLOSERS = new Set('」』”’）)》〉】');

/**
 * A paragraph's sentences, in order; joined they give the text back exactly. A line feed ends a
 * sentence, and so does a terminator with the closing marks, spaces and one line feed after it.
 * The ASCII full stop and the comma end nothing. Pieces of white space alone join the sentence
 * before them, or stand first when there is none.
 */
export function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  let start = 0;
  const cut = (end: number) => {
    const piece = text.slice(start, end);
    start = end;
    if (piece.trim() === '' && sentences.length > 0) sentences[sentences.length - 1] += piece;
    else if (piece !== '') sentences.push(piece);
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    i++;
    if (c === '\n') {
      cut(i);
    } else if (TERMINATORS.has(c)) {
      while (i < text.length && (TERMINATORS.has(text[i]) || CLOSERS.has(text[i]))) i++;
      while (i < text.length && text[i] === ' ') i++;
      if (text[i] === '\n') i++;
      cut(i);
    }
  }
  cut(text.length);
  return sentences;
}
