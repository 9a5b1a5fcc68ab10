const SEPARATORS = /^[\s:：、，,—-]+/;

/** The Bible-school courses and their lessons. */
export class ZevCatalogService {
  /** "第12课" for lesson file "maabc12" of course "maabc"; the rest as it is when it is not a number. */
  static lessonOf(course: string, stem: string): string {
    const lower = stem.toLowerCase();
    const code = course.toLowerCase();
    const rest = code !== '' && lower.startsWith(code) ? lower.slice(code.length) : lower.replace(/^[a-z]+/, '');
    return /^\d+$/.test(rest) ? `第${Number(rest)}课` : rest;
  }

  /** The lesson's own title from its description, without the programme name and lesson label before it. */
  static lessonTitle(programName: string, lesson: string, description: string): string {
    let text = description.trim();
    if (programName !== '' && text.startsWith(programName)) text = text.slice(programName.length);
    text = text.trimStart();
    if (lesson !== '' && text.startsWith(lesson)) text = text.slice(lesson.length);
    text = text.replace(SEPARATORS, '');
    return text === '' ? lesson : text;
  }
}
