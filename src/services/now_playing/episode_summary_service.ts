import { ContentSwitches } from '@/config/content_switches';
import { LyricsService } from './lyrics_service';

const CONTENT_SUMMARY = /^##\s+内容总结\s*$/m;
const NEXT_SECTION = /^##\s/m;

/** The content-summary section of programme episodes' summary files. */
export class EpisodeSummaryService {
  /** The section, or "" when the programme has none, the file is missing or has no such section. */
  static async fetchForAudio(audioPath: string): Promise<string> {
    const uri = EpisodeSummaryService.summaryUriForAudio(audioPath);
    const code = LyricsService.programCodeOf(audioPath);
    if (uri === null || code === null || !ContentSwitches.hasSummary(code)) return '';
    const text = await LyricsService.fetchPermanent(uri);
    return text === null ? '' : EpisodeSummaryService.contentSummary(text);
  }

  static summaryUriForAudio(audioPath: string): string | null {
    return LyricsService.uriForAudio(audioPath)?.replace('.srt', '.summary.md') ?? null;
  }

  /** The section when there is one, else the whole text. */
  static extract(text: string): string {
    const section = EpisodeSummaryService.contentSummary(text);
    return section !== '' ? section : text.replaceAll('\r\n', '\n').trim();
  }

  /** The text under the "内容总结" heading up to the next level-2 heading, trimmed; "" without it. */
  static contentSummary(text: string): string {
    const normal = text.replaceAll('\r\n', '\n');
    const heading = CONTENT_SUMMARY.exec(normal);
    if (heading === null) return '';
    const rest = normal.slice(heading.index + heading[0].length);
    const next = NEXT_SECTION.exec(rest);
    return (next === null ? rest : rest.slice(0, next.index)).trim();
  }
}
