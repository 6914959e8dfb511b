// The one colour of paper's Material 2 palette its shadow uses (metro.config.js hands this file
// to paper's shadow module in place of the palette).
export const black = '#000000';
