// The section's pages, reached by the route table through one dynamic import, so
// the web build loads the whole section as one chunk when it is first opened.
export { DettagliRaccoltaPage } from './dettagli_raccolta_page';
export { RaccoltaPage } from './raccolta_page';
export { RicercaRifiuti } from './ricerca_rifiuti';
