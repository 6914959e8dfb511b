// The text block of a detail page: title, date line and the text, whose web and
// e-mail addresses are links opened through the URL launcher port.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UrlLauncherToken } from '../../platform/ports';
import { sl } from '../../registry';
import { appPrimaryColor, bodyText2, headline5, labelLarge, text45 } from '../../styles';
import type { DateTime } from '../../util/date_time';
import { log } from '../../util/log';
import { FadeAnimation } from '../animations/fade_animation';
import { eventSpanText, isOpenableLink, linkify, newsDateText } from './detail_texts';

export { eventSpanText, linkify, newsDateText } from './detail_texts';

/**
 * Resolves whether or not the link opens. An address that isOpenableLink refuses returns at once,
 * without a launcher lookup or a log line. A launcher that answers no and one that throws both end
 * at the log. The lookup stands outside the try, so an error from it would reach the caller.
 */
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
  // Plain pieces are strings and links are nested Text elements within one outer Text, so the
  // whole flows and wraps as a single paragraph. The index serves as key because the pieces are
  // derived in order from the text at each render.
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

/**
 * With both dates the block shows a span, with date1 alone a date and time; date2 without date1
 * shows no date.
 */
type Props = {
  title: string;
  text: string;
  date1?: DateTime;
  date2?: DateTime;
  animate: boolean;
};

/**
 * The delays passed in, 1, 1.3 and 1.6, grow from top to bottom, so the blocks appear one after
 * another.
 */
function Block({
  animate,
  delay,
  children,
}: {
  animate: boolean;
  delay: number;
  children: ReactNode;
}) {
  // The two branches have different element types, so changing animate on a mounted block mounts
  // its children anew.
  return animate ? <FadeAnimation delay={delay}>{children}</FadeAnimation> : <>{children}</>;
}

/** Title, date line and linked text; each block fades in when `animate`. */
export function BodyText({ title, text, date1, date2, animate }: Props) {
  // Stays null without a date, so the whole block is left out below and takes up none of the box's
  // spacing.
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
  date: { ...labelLarge, color: text45 },
  text: bodyText2,
  link: { color: appPrimaryColor, textDecorationLine: 'underline' },
});
