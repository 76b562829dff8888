// A line that starts an item of a list or a numbered clause keeps its own line.
const ITEM_START = /^(?:[-*•]\s|\d+[.)]\s|\([0-9a-zA-Z]{1,4}\)\s|[a-zA-Z][.)]\s)/;
// A short first line in capitals ("PREAMBLE") is a heading and keeps its own line; a paragraph
// written in capitals (a disclaimer) still reflows.
const HEADING = /^[^a-z]*[A-Z]{3}[^a-z]*$/;
const HEADING_MAX = 40;
// A ruler drawn with characters ("-----") means nothing once the text wraps to the screen.
const RULER = /^[-=_*~#]{3,}$/;

/**
 * The paragraphs of a licence text, reflowed: lines that the file breaks only to fit its width
 * are joined, so the text wraps to the screen; blank lines part paragraphs, headings in
 * capitals, list items and numbered clauses keep a line of their own within their paragraph, and
 * rulers drawn with characters are left out.
 */
export function licenceParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    const lines: string[] = [];
    let openLine = false;
    for (const raw of block.split('\n')) {
      const line = raw.trim().replace(/\s+/g, ' ');
      if (line === '' || RULER.test(line)) continue;
      const heading = lines.length === 0 && line.length <= HEADING_MAX && HEADING.test(line);
      const last = lines.length - 1;
      if (!openLine || heading || ITEM_START.test(line)) lines.push(line);
      else lines[last] = `${lines[last]} ${line}`;
      openLine = !heading;
    }
    if (lines.length > 0) paragraphs.push(lines.join('\n'));
  }
  return paragraphs;
}
