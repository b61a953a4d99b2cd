/** What a messenger shows for a shared link: a title, a line of text and a picture. */
export interface LinkCard {
  readonly title: string;
  readonly description: string;
  /** Absolute addresses: messengers fetch them from elsewhere. */
  readonly imageUrl: string;
  readonly pageUrl: string;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

function unescapeHtml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => {
    const found = Object.entries(ESCAPES).find(([, escaped]) => escaped === entity);
    return found ? found[0] : entity;
  });
}

const TITLE = /<title>([^<]*)<\/title>/;
const DESCRIPTION = /<meta name="description" content="([^"]*)"\s*\/?>/;

/** The page's own title and description, as the generic card of a link that names nothing. */
export function pageCard(html: string): { title: string; description: string } {
  return {
    title: unescapeHtml(TITLE.exec(html)?.[1] ?? ""),
    description: unescapeHtml(DESCRIPTION.exec(html)?.[1] ?? ""),
  };
}

/**
 * The app's page with its title, description and Open Graph and Twitter card tags naming
 * `card`; the rest of the page is left as it is. The card's texts come from the catalogue, so
 * they are escaped.
 */
export function withLinkCard(html: string, card: LinkCard): string {
  const title = escapeHtml(card.title);
  const description = escapeHtml(card.description);
  const tags = [
    ["og:type", "website"],
    ["og:title", card.title],
    ["og:description", card.description],
    ["og:image", card.imageUrl],
    ["og:url", card.pageUrl],
  ]
    .map(
      ([property, content]) => `<meta property="${property}" content="${escapeHtml(content)}" />`,
    )
    .concat(
      [
        ["twitter:card", "summary_large_image"],
        ["twitter:title", card.title],
        ["twitter:description", card.description],
        ["twitter:image", card.imageUrl],
      ].map(([name, content]) => `<meta name="${name}" content="${escapeHtml(content)}" />`),
    )
    .join("\n    ");
  return html
    .replace(TITLE, () => `<title>${title}</title>`)
    .replace(DESCRIPTION, () => `<meta name="description" content="${description}" />`)
    .replace("</head>", () => `    ${tags}\n  </head>`);
}
