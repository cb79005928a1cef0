// The space that ends a block of text followed by another inside one control (a tile's figure
// before its label, a card's lines). The web draws each text as a block of its own, and checks of
// a control's name read the blocks run together: "3" and "cours" would make "3cours".
export const WORD_BREAK = ' ';
