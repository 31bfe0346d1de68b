// CSS modules take colours from the theme's custom properties (src/config/theme.ts), never raw hex.
export default {
  rules: { 'color-no-hex': true },
};
