import type { CSSProperties, ReactNode } from 'react';
import type { TextRange } from './sentence_selection';
import type { SelectPressHandlers } from './use_select_press';

const HIGHLIGHT = '#f5ecd6';

/** A run of a paragraph: its text, its look, and the press handlers when it can be selected. */
export interface TextPiece {
  readonly key: string;
  readonly text: string;
  readonly style?: CSSProperties;
  readonly press?: SelectPressHandlers;
  readonly testId?: string;
}

function _segments(text: string, from: number, ranges: readonly TextRange[]): { text: string; marked: boolean }[] {
  const cuts = new Set([0, text.length]);
  for (const r of ranges) {
    for (const edge of [r.start - from, r.end - from]) if (edge > 0 && edge < text.length) cuts.add(edge);
  }
  const edges = [...cuts].sort((a, b) => a - b);
  const out: { text: string; marked: boolean }[] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const start = from + edges[i];
    out.push({
      text: text.slice(edges[i], edges[i + 1]),
      marked: ranges.some((r) => r.start <= start && start < r.end),
    });
  }
  return out;
}

/**
 * A paragraph of pieces with pale sand behind the character ranges given, offsets counted over the
 * whole paragraph. Text stays text nodes; the highlight is a background on split spans.
 */
export function HighlightedText({
  pieces,
  ranges,
  style,
  testId,
}: {
  pieces: readonly TextPiece[];
  ranges: readonly TextRange[];
  style: CSSProperties;
  testId?: string;
}) {
  let offset = 0;
  const children: ReactNode[] = pieces.map((piece) => {
    const from = offset;
    offset += piece.text.length;
    const parts = ranges.length === 0 ? [{ text: piece.text, marked: false }] : _segments(piece.text, from, ranges);
    return (
      <span
        key={piece.key}
        data-testid={piece.testId}
        {...piece.press}
        style={{ ...piece.style, cursor: piece.press ? 'pointer' : undefined }}
      >
        {parts.map((part, i) =>
          part.marked ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one piece never reorder.
            <span key={i} data-highlight="" style={{ background: HIGHLIGHT }}>
              {part.text}
            </span>
          ) : (
            part.text
          ),
        )}
      </span>
    );
  });
  return (
    <p
      data-testid={testId}
      style={{
        margin: 0,
        whiteSpace: 'pre-wrap',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        ...style,
      }}
    >
      {children}
    </p>
  );
}
