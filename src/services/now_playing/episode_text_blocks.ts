/** A display block of a transcript or manuscript: an image with its caption, or a line of text. */
export interface EpisodeTextBlock {
  /** Empty for text blocks. */
  readonly image: string;
  /** 0 paragraph, 1 bold line, 2 heading, 3 italic line; 0 for an image. */
  readonly level: number;
  readonly text: string;
}

const HEADING = /^\s{0,3}#{1,6}\s+/;
const LIST_MARK = /^(\s*)[-*+]\s+/;
const IMAGE = /^!\[([^\]]*)\]\((\S+?)\)$/;
const BOLD = /^\*\*([^\n]+)\*\*$/;
const ITALIC = /^\*([^*\n][^\n]*?)\*$/;

function _inline(line: string): string {
  return line.replaceAll('**', '').replaceAll('__', '').trim();
}

function _block(lines: readonly string[]): EpisodeTextBlock | null {
  const text = lines.join('\n').trim();
  if (text === '') return null;
  const image = IMAGE.exec(text);
  if (image) return { image: image[2], level: 0, text: image[1].trim() };
  const bold = BOLD.exec(text);
  if (bold && !bold[1].includes('**')) return { image: '', level: 1, text: bold[1].trim() };
  const italic = ITALIC.exec(text);
  if (italic) return { image: '', level: 3, text: italic[1].trim() };
  return { image: '', level: 0, text: text.split('\n').map(_inline).join('\n').trim() };
}

/** A Markdown transcript as display blocks: headings, bold and italic lines, images, paragraphs. */
export function episodeTextBlocks(markdown: string): EpisodeTextBlock[] {
  const blocks: EpisodeTextBlock[] = [];
  const flush = (pending: string[]) => {
    const block = _block(pending);
    pending.length = 0;
    if (block) blocks.push(block);
  };
  for (const chunk of markdown.split(/\n\s*\n/)) {
    const pending: string[] = [];
    for (const raw of chunk.split('\n')) {
      const line = raw.trimEnd();
      const heading = HEADING.exec(line);
      if (heading) {
        flush(pending);
        const text = _inline(line.slice(heading[0].length));
        if (text !== '') blocks.push({ image: '', level: 2, text });
        continue;
      }
      pending.push(line.replace(LIST_MARK, '$1• '));
    }
    flush(pending);
  }
  return blocks;
}
