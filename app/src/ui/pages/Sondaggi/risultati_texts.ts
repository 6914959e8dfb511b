// How a poll's results read, on screen and to a screen reader.
import type { ConteggioStelle, RisultatoSondaggio } from '../../../blocs/Sondaggi/risultato';
import { formatIt } from '../../../util/date_time';

export const starsText = (n: number) => (n === 1 ? '1 stella' : `${n} stelle`);

export const votesText = (n: number) => (n === 1 ? '1 voto' : `${n} voti`);

/** The numbers beside a bar: "42 voti, 35 %". */
export const countText = (s: ConteggioStelle) => `${votesText(s.count)}, ${s.share} %`;

/** What a screen reader says of one bar: "3 stelle: 42 voti, 35 %". */
export const barLabel = (s: ConteggioStelle) => `${starsText(s.stars)}: ${countText(s)}`;

/** An average with the Italian decimal comma, at most two decimals: 3,5. */
export function averageText(average: number): string {
  return String(Math.round(average * 100) / 100).replace('.', ',');
}

export function summaryTexts(r: RisultatoSondaggio): string[] {
  return [
    r.average === undefined ? 'Media: nessun voto' : `Media: ${averageText(r.average)} stelle su 5`,
    `Totale: ${votesText(r.votes)}`,
  ];
}

/** The closing day, as lived here. */
export const closedText = (r: RisultatoSondaggio) =>
  `Chiuso il ${formatIt(r.closesAt.toLocal(), 'd MMMM y')}`;

export const myVoteText = (vote: number) => `Il tuo voto: ${starsText(vote)}`;
