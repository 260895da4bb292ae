// The part of a stored view's markup that holds what the journal reads of it.

const INFO_SECTION = /<section class="info-section[\s"][\s\S]*?<\/section>/g;
const QR_PICTURE = /<svg[\s\S]*?<\/svg>/g;
const SERIES_NAME = /<div class="series-name">[^<]*<\/div>/g;

/**
 * The info sections of a stored view (without the QR picture) and its hexagram-name
 * elements, as markup: readViewFacts reads the same from it as from the whole view, at a
 * small part of the parsing. A view without an info section is given back whole.
 * @example factMarkup(resultHtml) // '<section class="info-section">…</section><div class="series-name">火风鼎</div>…'
 */
export function factMarkup(html: string): string {
  const sections = html.match(INFO_SECTION);
  if (!sections) return html;
  const names = html.match(SERIES_NAME) ?? [];
  return sections.map((section) => section.replace(QR_PICTURE, "")).join("") + names.join("");
}
