// The texts of the news and detail screens, kept apart from the views so that
// they run anywhere (tests, benchmarks).
import { formatIt, humanReadableDate, type DateTime } from '../../util/date_time';

/** The date of a post, e.g. 3 MAGGIO 2021 10:20. */
export function newsDateText(date: DateTime): string {
  return humanReadableDate(date).toUpperCase();
}

/** The span of an event without times, e.g. DAL 10 MAGGIO 2021 AL 12 MAGGIO 2021. */
export function eventSpanText(from: DateTime, to: DateTime): string {
  const day = (d: DateTime) => formatIt(d, 'd MMMM y').toUpperCase();
  return `DAL ${day(from)} AL ${day(to)}`;
}

export type TextPiece =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

// A web address starts with a scheme or "www."; an e-mail address has a dotted domain.
const LINK = /(https?:\/\/|www\.)[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/gi;

/**
 * Splits a text into plain runs and links. A trailing full stop (or other
 * sentence punctuation) stays outside a link; a web link is shown without its scheme, an e-mail address opens as mailto.
 */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  const push = (piece: TextPiece) => {
    const prev = pieces[pieces.length - 1];
    if (piece.kind === 'text' && prev?.kind === 'text') prev.text += piece.text;
    else if (piece.text !== '') pieces.push(piece);
  };
  for (const m of text.matchAll(LINK)) {
    let found = m[0];
    // Sentence punctuation after an address is not part of it.
    found = found.replace(/[.,;:!?]+$/, '');
    const start = m.index;
    const isWeb = m[1] !== undefined;
    // "www." alone, or an address cut down to nothing, is no link.
    if (isWeb ? /^(https?:\/\/|www\.)$/i.test(found) : !found.includes('@')) continue;
    push({ kind: 'text', text: text.slice(last, start) });
    if (isWeb) {
      const url = /^https?:\/\//i.test(found) ? found : `https://${found}`;
      push({ kind: 'link', text: found.replace(/^https?:\/\//i, ''), url });
    } else {
      push({ kind: 'link', text: found, url: `mailto:${found}` });
    }
    last = start + found.length;
  }
  push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/** Only these schemes are ever handed to the launcher. */
export function isOpenableLink(url: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(url);
}
