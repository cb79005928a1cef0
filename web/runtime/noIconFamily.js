// Stands in for every icon family except MaterialIcons, so that their fonts stay out of the app.
// The app draws its icons through MaterialIcons only; a stray use of another family draws nothing.
function NoIcon() {
  return null;
}
NoIcon.glyphMap = {};
NoIcon.hasIcon = () => false;
NoIcon.getRawGlyphMap = () => ({});
NoIcon.getFontFamily = () => '';
NoIcon.loadFont = () => Promise.resolve();
NoIcon.font = {};

module.exports = { __esModule: true, default: NoIcon };
