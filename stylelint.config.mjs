// CSS modules take colours from the theme's custom properties (src/config/theme.ts), never a raw
// hex or a colour function: a see-through shade is a token of its own (`alpha` in the theme).
export default {
  rules: {
    'color-no-hex': true,
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
    ],
  },
};
