import MarkdownIt from 'markdown-it';

// As the app renders a task's content: Markdown without raw HTML (shown as text), links only
// to addresses markdown-it considers safe (no javascript:, vbscript:, file: or data: pages).
const renderer = new MarkdownIt({ html: false, linkify: false, typographer: false });

/** A task's Markdown content as HTML for the console's preview; raw HTML never passes through. */
export function renderTaskMarkdown(content: string): string {
  return renderer.render(content);
}
