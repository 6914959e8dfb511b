// The text block of a detail page: title, date line and the text, whose web and
// e-mail addresses are links opened through the URL launcher port.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UrlLauncherToken } from '../../../platform/ports';
import { sl } from '../../../registry';
import { appPrimaryColor, bodyText2, headline5, labelLarge } from '../../../styles';
import { formatIt, humanReadableDate, type DateTime } from '../../../util/date_time';
import { log } from '../../../util/log';
import { FadeAnimation } from '../../animations/fade_animation';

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

export async function openLink(url: string): Promise<void> {
  if (!isOpenableLink(url)) return;
  const launcher = sl.get(UrlLauncherToken);
  try {
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url);
      return;
    }
  } catch {
    // Reported below like a link that cannot be opened.
  }
  log(`Could not launch ${url}`);
}

/** The text with its links, selectable. */
export function LinkedText({ text, style }: { text: string; style?: object }) {
  return (
    <Text selectable style={style} testID="body-text">
      {linkify(text).map((p, i) =>
        p.kind === 'text' ? (
          p.text
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            style={styles.link}
            onPress={() => void openLink(p.url)}
          >
            {p.text}
          </Text>
        ),
      )}
    </Text>
  );
}

type Props = {
  title: string;
  text: string;
  date1?: DateTime;
  date2?: DateTime;
  animate: boolean;
};

function Block({
  animate,
  delay,
  children,
}: {
  animate: boolean;
  delay: number;
  children: ReactNode;
}) {
  return animate ? <FadeAnimation delay={delay}>{children}</FadeAnimation> : <>{children}</>;
}

/** Title, date line and linked text; each block fades in when `animate`. */
export function BodyText({ title, text, date1, date2, animate }: Props) {
  let dateLine: ReactNode = null;
  if (date1 && date2) {
    dateLine = (
      <Text selectable style={styles.date} testID="body-date">
        {eventSpanText(date1, date2)}
      </Text>
    );
  } else if (date1) {
    dateLine = (
      <Text style={styles.date} testID="body-date">
        {newsDateText(date1)}
      </Text>
    );
  }
  return (
    <View style={styles.box}>
      <Block animate={animate} delay={1}>
        <Text style={styles.title}>{title}</Text>
      </Block>
      {dateLine && (
        <Block animate={animate} delay={1.3}>
          {dateLine}
        </Block>
      )}
      <Block animate={animate} delay={1.6}>
        <LinkedText text={text} style={styles.text} />
      </Block>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16, gap: 8 },
  title: headline5,
  date: { ...labelLarge, color: '#21212173' },
  text: bodyText2,
  link: { color: appPrimaryColor, textDecorationLine: 'underline' },
});
