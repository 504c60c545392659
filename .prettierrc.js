// React Native's own formatting defaults, as its project template writes them.
module.exports = {
  arrowParens: 'avoid',
  singleQuote: true,
  trailingComma: 'all',
};
